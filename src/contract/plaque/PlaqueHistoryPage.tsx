// Route "ScanPlaqueHistory": the plaque checks kept on this phone for the current contract.
import { usePageState } from '../../app/page/usePageState';
import { AppBar } from '../../app/ui';
import { iconUrls } from '../../app/ui/icons';
import { currentTexts } from '../../l10n';
import type { PlaqueRecord } from '../../submission/api';
import { assetUrl } from '../assets';
import { createPlaqueHistoryEffects } from './plaqueEffects';
import { monthDayTimeText, plaqueRows, yearHeaderOf, type PlaqueTile } from './plaqueHistory';
import { PlaqueHistoryPageState } from './PlaqueHistoryPageState';
import { useLocalFileUrl } from '../../app/files/useLocalFileUrl';
import styles from './Plaque.module.css';

// Material "broken_image" (Apache-2.0): the tile of a picture whose file is gone.
const BROKEN_IMAGE =
  'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5v-4.58l.99.99 4-4 4 4 4-3.99L19 12.43V19zm0-9.41-1.01-1.01-4 4.01-4-4-4 4-.99-1V5h14v4.59z';

/**
 * Shows one stored picture. Any state other than 'ready' gives an empty tile, and only 'error'
 * adds the broken-picture mark, so a file still loading does not look lost. The tap handler is on
 * both forms, which means a tile can be tapped even when its file cannot be shown.
 */
function PictureTile({ path, round, onTap }: { path: string; round: number; onTap: () => void }) {
  // The round goes to the hook along with the path, so a change of round reaches it even when the
  // path stays the same.
  const file = useLocalFileUrl(path, round);
  if (file.state !== 'ready') {
    return (
      <span className={`${styles.tile} ${styles.tileMissing}`} data-testid="plaque-tile-missing" data-state={file.state} onClick={onTap}>
        {file.state === 'error' ? (
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d={BROKEN_IMAGE} fill="currentColor" />
          </svg>
        ) : null}
      </span>
    );
  }
  return <img className={styles.tile} src={file.url} alt="" draggable={false} onClick={onTap} data-testid="plaque-tile-picture" />;
}

/**
 * A tile without a path stands for a picture that was not taken: it shows its placeholder and has
 * no tap handler.
 */
function Tile({ tile, round, onPicture }: { tile: PlaqueTile; round: number; onPicture: (path: string) => void }) {
  if (tile.path === null) return <img className={styles.tile} src={assetUrl(tile.placeholder)} alt="" draggable={false} data-testid="plaque-tile-placeholder" />;
  // Copied to a constant because TypeScript does not carry the null check on tile.path into the
  // callback below.
  const path = tile.path;
  return <PictureTile path={path} round={round} onTap={() => onPicture(path)} />;
}

/**
 * One check: an optional year heading, the date with its delete button, then the rows of pictures.
 * Deleting and previewing are passed to the page state, which gets the whole record, and for a
 * preview also the tapped path. A row with a single tile gets its own style. The row kinds serve
 * as keys, so they must differ within a record.
 */
function RecordEntry({ s, record, index }: { s: PlaqueHistoryPageState; record: PlaqueRecord; index: number }) {
  const t = currentTexts();
  // The heading is worked out from the whole list and this entry's position, not from the record
  // alone. Null means this entry shows no heading.
  const year = yearHeaderOf(s.records, index, t);
  return (
    <>
      {year !== null && (
        <h2 className={styles.yearHeader} data-testid="plaque-year">
          {year}
        </h2>
      )}
      <section className={styles.entry} data-testid="plaque-entry">
        <div className={styles.entryHead}>
          <span className={styles.entryDate}>{monthDayTimeText(record, t)}</span>
          <button type="button" className={styles.deleteButton} aria-label={t.delete()} onClick={() => s.deletePlaqueRecord(record)} data-testid="plaque-delete">
            <img src={assetUrl('res/icons/icon_delete.png')} alt="" draggable={false} />
          </button>
        </div>
        {plaqueRows(record).map((row) => (
          <div key={row.kind} className={`${styles.tileRow} ${row.tiles.length === 1 ? styles.single : ''}`} data-row={row.kind}>
            {row.tiles.map((tile, k) => (
              <Tile key={k} tile={tile} round={s.fileRound} onPicture={(path) => s.openPlaqueRecordPreview(record, path)} />
            ))}
          </div>
        ))}
      </section>
    </>
  );
}

/**
 * Shows the empty notice or the list, depending on the page state's records. The entry key joins
 * submit_time and the position, so two records with the same time, or with none, still get
 * different keys, such as 1000-0 and 1000-1.
 */
export function PlaqueHistoryPage() {
  // The state is passed as a factory, so rendering again does not by itself build another state
  // object and its effects; usePageState decides when to call it.
  const s = usePageState(() => new PlaqueHistoryPageState(createPlaqueHistoryEffects()));
  const t = currentTexts();
  return (
    <div className={styles.page} data-testid="plaque-history-page">
      <AppBar title={t.plaque_detect_history()} />
      {s.records.length === 0 ? (
        <div className={styles.empty} data-testid="plaque-empty">
          <img src={iconUrls.empty} alt="" draggable={false} />
          <p>{t.no_scan_record()}</p>
        </div>
      ) : (
        <div className={styles.historyBody}>
          {s.records.map((record, i) => (
            <RecordEntry key={`${String(record.submit_time)}-${i}`} s={s} record={record} index={i} />
          ))}
        </div>
      )}
    </div>
  );
}
