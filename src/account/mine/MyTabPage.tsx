// Route "My", the third tab: header with avatar and name, the six menu rows and the community
// banner. Everything shown is read from the user record, the stored scan tool and the new-version flag.
import { usePageState } from '../../app/page/usePageState';
import { u } from '../../app/ui/units';
import { currentTexts } from '../../l10n';
import { AvatarImage } from '../../contract/api';
import { assetUrl } from '../assets';
import { mineRows, MyTabPageState } from './MyTabPageState';
import styles from './MyTabPage.module.css';

/**
 * The menu is drawn from `mineRows`, and a click passes the row's id back to `tapRow`, which picks
 * the action. The extras hang on ids as well: the dot on `about`, the tag on `service` and the
 * tool picture on `scanTool`. Renaming an id therefore means changing these checks too.
 */
export function MyTabPage() {
  // Created without arguments, the state uses `mineEffects`, the real navigation, file and request
  // calls.
  const s = usePageState(() => new MyTabPageState());
  const t = currentTexts();
  // `scanTool` is a getter that reads the stored choice and builds a new object on each access.
  // Reading it once lets the null check, path and sizes below use the same picture. It is null
  // when no tool is chosen, and the row then shows no picture. The sizes are halved when drawn: 70
  // by 36 becomes `u(35)` by `u(18)`.
  const tool = s.scanTool;
  return (
    <div className={styles.page} data-testid="mine-page">
      <div className={styles.header}>
        <AvatarImage size={128} />
        <span className={styles.name} data-testid="mine-name">
          {s.displayName}
        </span>
      </div>
      <div className={styles.menu}>
        {mineRows.map((row) => (
          <button key={row.id} type="button" className={styles.row} data-testid={`mine-row-${row.id}`} onClick={() => s.tapRow(row.id)}>
            <span className={styles.iconBox}>
              <img className={styles.icon} src={assetUrl(row.icon)} alt="" draggable={false} />
              {row.id === 'about' && s.showAboutDot ? <span className={styles.dot} data-testid="mine-about-dot" /> : null}
            </span>
            <span className={styles.title}>{t[row.titleKey]()}</span>
            {row.id === 'service' ? <img className={styles.tag} src={assetUrl('res/icons/icon_new.png')} alt="" draggable={false} /> : null}
            <span className={styles.spacer} />
            {row.id === 'scanTool' && tool ? (
              <img data-testid="mine-scan-tool" src={assetUrl(tool.path)} alt="" draggable={false} style={{ width: u(tool.width / 2), height: u(tool.height / 2), objectFit: 'contain' }} />
            ) : null}
            <img className={styles.arrow} src={assetUrl('res/icons/arrow_right.png')} alt="" draggable={false} />
          </button>
        ))}
      </div>
      <button type="button" className={styles.banner} data-testid="mine-community" onClick={() => s.tapBanner()} style={{ backgroundImage: `url(${assetUrl('res/icons/pic_community_bg.png')})` }}>
        <img className={styles.bannerIcon} src={assetUrl('res/icons/icon_community.png')} alt="" draggable={false} />
        <span className={styles.bannerText}>{t.welcome_to_community()}</span>
      </button>
    </div>
  );
}
