// The read-only cards of a record: the head card (title, aligner position line, status), the
// oral-hygiene and aligner-fit cards, and the dialogs the record page shows over itself.
import type { JsonMap } from '../../app/base/jsonMap';
import { cssColor, withAlpha } from '../../app/ui';
import { currentTexts, rawText } from '../../l10n';
import { cardAsset } from './assets';
import { alignerFitCard, alignerPositionLine, oralHygieneCard, statusOf, type FeedbackCard, type PositionLine } from './cardModel';
import styles from './DetailCards.module.css';

/**
 * Puts a position line into the current language. The mask key needs two numbers and the other key
 * one, so a line with key 'you_wearing_mask_index', step 2 and index 5 calls the mask text with
 * (2, 5), while a line with another key and index 5 calls the aligner text with 5 alone.
 */
export function positionText(line: PositionLine): string {
  // HeadCard has already ruled out a missing line, but this function is exported, so a caller
  // without that check gets an empty string and not an error on `line.key`.
  if (!line) return '';
  const t = currentTexts();
  // The casts do no checking at run time. The model has to fill both numbers whenever it picks
  // this key, or undefined would reach the text function.
  if (line.key === 'you_wearing_mask_index') return t.you_wearing_mask_index(line.step as number, line.index as number);
  return t.you_wearing_aligner_index(line.index as number);
}

/**
 * Draws its parts straight from the timeline on each render and keeps no state, so a changed
 * status or title appears once the parent renders again.
 */
export function HeadCard({ timeline, singleStep }: { timeline: JsonMap; singleStep: boolean }) {
  const status = statusOf(timeline);
  // A single-step record gets no position line at all. Null here also drops the surrounding
  // element, so no empty block is left under the title.
  const line = singleStep ? null : alignerPositionLine(timeline);
  // Values in a JsonMap have no fixed type. A missing or non-string title becomes an empty one,
  // which keeps an object from reaching React as a child, where it would throw.
  const title = typeof timeline.Title === 'string' ? timeline.Title : '';
  return (
    <div className={styles.head} data-testid="record-head">
      <div className={styles.headRow}>
        <div className={styles.headTitle}>{title}</div>
        <div className={styles.status} style={{ color: cssColor(status.color) }} data-testid="record-status">
          {rawText(status.key)}
        </div>
      </div>
      {line ? (
        <div className={styles.position} data-testid="aligner-position">
          {positionText(line)}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shared layout of both feedback cards. The model supplies one colour and the chip, icon, text,
 * message and border all derive from it, so the two cards differ just in their data and test id.
 */
function Feedback({ card, testId }: { card: FeedbackCard; testId: string }) {
  // Title and body come either as a text key to translate or as finished text to show as it is.
  // The `in` test tells the two shapes apart and narrows the type.
  const title = 'key' in card.title ? rawText(card.title.key) : card.title.text;
  const body = 'key' in card.body ? rawText(card.body.key) : card.body.text;
  // The icon picture serves as a mask over a coloured box, so it takes the card's colour whatever
  // its own pixels look like; the prefixed property is for browsers that know just that form. The
  // three alphas 12.75, 25.5 and 127.5 stand as 1 : 2 : 10, giving the message the faintest fill
  // and its border the strongest tint. An empty time leaves its row out.
  return (
    <div className={styles.feedback} data-testid={testId}>
      <div className={styles.chip} style={{ background: cssColor(withAlpha(card.color, 25.5)) }}>
        <span className={styles.icon} style={{ background: cssColor(card.color), WebkitMaskImage: `url(${cardAsset('res/icons/msg_doctor.png')})`, maskImage: `url(${cardAsset('res/icons/msg_doctor.png')})` }} />
        <span style={{ color: cssColor(card.color) }}>{title}</span>
      </div>
      {card.time !== '' ? <div className={styles.time}>{card.time}</div> : null}
      <div className={styles.message} style={{ background: cssColor(withAlpha(card.color, 12.75)), borderColor: cssColor(withAlpha(card.color, 127.5)) }}>
        {body}
      </div>
    </div>
  );
}

/**
 * The model answers null when there is no card to show, and this then renders nothing, so the page
 * can place the component without testing the item first.
 */
export function OralHygieneCard({ item }: { item: JsonMap }) {
  const card = oralHygieneCard(item);
  return card ? <Feedback card={card} testId="oral-hygiene-card" /> : null;
}

/**
 * Follows the same null rule as the oral-hygiene card, with its own model function and test id.
 */
export function AlignerFitCard({ item }: { item: JsonMap }) {
  const card = alignerFitCard(item);
  return card ? <Feedback card={card} testId="aligner-fit-card" /> : null;
}

/** The wrong-device dialog's panel; "我知道了" closes it. */
export function WrongDevicePanel({ onClose }: { onClose: () => void }) {
  // The panel holds no open or closed state. Its button just calls `onClose`, so the owner has to
  // take the panel away.
  return (
    <div className={styles.panel} data-testid="wrong-device-dialog">
      <div className={styles.panelHead}>
        <img src={cardAsset('res/icons/icon_alert.png')} alt="" draggable={false} />
        <span>{rawText('friendly_tip')}</span>
      </div>
      <div className={styles.panelMessage}>{rawText('check_scan_device_error')}</div>
      <div className={styles.divider} />
      <button type="button" className={styles.panelButton} data-testid="wrong-device-ok" onClick={onClose}>
        {rawText('i_knew')}
      </button>
    </div>
  );
}

/** The filter-missing dialog's panel, in its two variants. */
export function PlaqueFilterPanel({ plaqueOnly, onOk }: { plaqueOnly: boolean; onOk: () => void }) {
  // `plaqueOnly` changes the message and nothing else; picture, title and button are common to
  // both variants. Closing is left to `onOk`.
  return (
    <div className={styles.panel} data-testid="plaque-filter-dialog">
      <div className={styles.panelTitle}>{rawText('friendly_tip')}</div>
      <div className={styles.filterRow}>
        <div className={styles.panelMessage}>{rawText(plaqueOnly ? 'check_your_device_corvu_home' : 'check_your_device_corvu')}</div>
        <img className={styles.filterPicture} src={cardAsset('res/imgs/plaque_filter_mirror.png')} alt="" draggable={false} />
      </div>
      <div className={styles.divider} />
      <button type="button" className={styles.panelButton} data-testid="plaque-filter-ok" onClick={onOk}>
        {rawText('ok')}
      </button>
    </div>
  );
}

/** The first-visit hint over the title bar's menu icon. */
export function ModeHint({ top, onIcon, onBubble }: { top: number; onIcon: () => void; onBubble: () => void }) {
  // The caller supplies `top` in CSS pixels, since the hint must sit over an icon that this
  // component does not own. Icon and bubble report through separate callbacks, so the owner can
  // react differently to each. The icon's picture has an empty alt, which is why its button
  // carries the bubble's words as a label.
  return (
    <div className={styles.hintLayer} data-testid="mode-hint">
      <div className={styles.hint} style={{ top: `${top}px` }}>
        <button type="button" className={styles.hintIcon} aria-label={rawText('can_switch_veteran_mode')} data-testid="mode-hint-icon" onClick={onIcon}>
          <img src={cardAsset('res/icons/icon_menu_more.png')} alt="" draggable={false} />
        </button>
        <button type="button" className={styles.bubble} data-testid="mode-hint-bubble" onClick={onBubble}>
          <img src={cardAsset('res/icons/skilled_mode_star.png')} alt="" draggable={false} />
          <span>{rawText('can_switch_veteran_mode')}</span>
        </button>
      </div>
    </div>
  );
}
