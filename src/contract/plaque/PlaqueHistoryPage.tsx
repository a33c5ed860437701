// Route "ScanPlaqueHistory": the plaque checks kept on this phone for the current contract.
import { usePageState } from '../../app/page/usePageState';
import { AppBar } from '../../app/ui';
import { iconUrls } from '../../app/ui/icons';
import { currentTexts } from '../../l10n';
import type { PlaqueRecord } from '../../submission/plaqueRecords';
import { assetUrl } from '../assets';
import { createPlaqueHistoryEffects } from './plaqueEffects';
import { monthDayTimeText, plaqueRows, yearHeaderOf, type PlaqueTile } from './plaqueHistory';
import { PlaqueHistoryPageState } from './PlaqueHistoryPageState';
import { useLocalFileUrl } from './useLocalFileUrl';
import styles from './Plaque.module.css';

function PictureTile({ path, onTap }: { path: string; onTap: () => void }) {
  const file = useLocalFileUrl(path);
  if (file.state !== 'ready') return <span className={`${styles.tile} ${file.state === 'error' ? styles.tileError : ''}`} data-testid="plaque-tile-missing" onClick={onTap} />;
  return <img className={styles.tile} src={file.url} alt="" draggable={false} onClick={onTap} data-testid="plaque-tile-picture" />;
}

function Tile({ tile, onPicture }: { tile: PlaqueTile; onPicture: (path: string) => void }) {
  if (tile.path === null) return <img className={styles.tile} src={assetUrl(tile.placeholder)} alt="" draggable={false} data-testid="plaque-tile-placeholder" />;
  const path = tile.path;
  return <PictureTile path={path} onTap={() => onPicture(path)} />;
}

function RecordEntry({ s, record, index }: { s: PlaqueHistoryPageState; record: PlaqueRecord; index: number }) {
  const t = currentTexts();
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
              <Tile key={k} tile={tile} onPicture={(path) => s.openPlaqueRecordPreview(record, path)} />
            ))}
          </div>
        ))}
      </section>
    </>
  );
}

export function PlaqueHistoryPage() {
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
