// Route "AboutPlaque": the plaque guide. How to read the plaque check's pictures (the pink word
// highlighted), what plaque is, and three cards on how it forms, what it harms and how to clean it.
import { AppBar } from '../../app/ui';
import { currentTexts } from '../../l10n';
import { assetUrl } from '../assets';
import { pinkTextRuns } from './highlightPinkText';
import styles from './Plaque.module.css';

/**
 * The number becomes part of the file name, so 11 gives res/imgs/plaque_into_11.png. A new number
 * needs a picture of that name among the assets.
 */
const picture = (n: number) => assetUrl(`res/imgs/plaque_into_${n}.png`);

/**
 * Shows a guide text with its pink parts in their own style. The text is cut into runs, each
 * marked pink or not, and every run becomes a span in the original order. The word to highlight
 * comes from the current language's texts, so the text passed in must be in that language too.
 * Index keys are enough because the spans hold no state.
 */
function PinkText({ text }: { text: string }) {
  const runs = pinkTextRuns(text, currentTexts().plaque_pink(), (line) => console.debug(line));
  return (
    <p className={styles.guideText} data-testid="pink-text">
      {runs.map((r, i) =>
        r.pink ? (
          <span key={i} className={styles.pink}>
            {r.text}
          </span>
        ) : (
          <span key={i}>{r.text}</span>
        ),
      )}
    </p>
  );
}

/**
 * The icon is decoration only, hence its empty alt: the heading is read out as its text alone.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <h2 className={styles.sectionTitle}>
      <img src={assetUrl('res/icons/icon_h5_title.png')} alt="" draggable={false} />
      {text}
    </h2>
  );
}

/**
 * Each number serves as picture name, React key and test id, so a row must not repeat one.
 */
function PictureRow({ numbers }: { numbers: number[] }) {
  return (
    <div className={styles.pictureRow}>
      {numbers.map((n) => (
        <img key={n} className={styles.guidePicture} src={picture(n)} alt="" draggable={false} data-testid={`plaque-into-${n}`} />
      ))}
    </div>
  );
}

/**
 * The details arrive as one string with a line break between points. Blank lines are dropped, so
 * "a", an empty line and "b" give two bullets, and a trailing line break adds no empty one.
 * Trimming is used only for that test; the line itself is shown as written. Leaving out `green`
 * keeps the card's basic style.
 */
function InfoCard({ icon, title, details, green }: { icon: string; title: string; details: string; green?: boolean }) {
  return (
    <div className={`${styles.infoCard} ${green ? styles.green : ''}`}>
      <div className={styles.infoHead}>
        <img src={assetUrl(icon)} alt="" draggable={false} />
        <span className={styles.infoTitle}>{title}</span>
      </div>
      <ul className={styles.infoList}>
        {details
          .split('\n')
          .filter((line) => line.trim() !== '')
          .map((line, i) => (
            <li key={i}>{line}</li>
          ))}
      </ul>
    </div>
  );
}

/**
 * The page holds no state and takes its texts from the language current at each render. Texts that
 * may contain the pink word go through PinkText, while the one on colors is a plain paragraph
 * without highlighting. The picture numbers are tied to the text above them, so a text and its
 * rows have to move together.
 */
export function AboutPlaquePage() {
  const t = currentTexts();
  return (
    <div className={styles.page} data-testid="about-plaque-page">
      <AppBar title={t.about_plaque()} />
      {/* A scrolling region takes the focus, so the keyboard can scroll it. */}
      <div className={styles.guideBody} tabIndex={0} role="region" aria-label={t.about_plaque()}>
        <SectionTitle text={t.how_to_observe_plaque()} />
        <PinkText text={t.observe_plaque_pink_area()} />
        <img className={styles.widePicture} src={picture(11)} alt="" draggable={false} data-testid="plaque-into-11" />
        <PinkText text={t.plaque_features()} />
        <PictureRow numbers={[21, 22, 23, 24]} />
        <PictureRow numbers={[25, 26, 27]} />
        <PinkText text={t.plaque_exclude()} />
        <PictureRow numbers={[31, 32, 33]} />
        <p className={styles.guideText}>{t.plaque_with_colors()}</p>
        <PictureRow numbers={[41, 42, 43]} />
        <SectionTitle text={t.what_is_plaque()} />
        <div className={styles.introRow}>
          <img src={assetUrl('res/icons/icon_plaque_sample.png')} alt="" draggable={false} />
          <p>{t.plaque_detail_introduction()}</p>
        </div>
        <InfoCard icon="res/icons/icon_plaque_generate.png" title={t.plaque_generate()} details={t.plaque_generate_details()} />
        <InfoCard icon="res/icons/icon_plaque_danger.png" title={t.plaque_danger()} details={t.plaque_danger_details()} />
        <InfoCard icon="res/icons/icon_plaque_clean.png" title={t.plaque_clean()} details={t.plaque_clean_details()} green />
      </div>
    </div>
  );
}
