// The rename dialog of a contract card: the two naming tips, the name field (at most 30
// characters) and "取消" / "保存". Its field is the card state's, so it survives a rebuild.
import { useSyncExternalStore } from 'react';
import { dismissTopDialog } from '../../app/overlays';
import { currentTexts } from '../../l10n';
import type { ContractCardState } from './ContractCardState';
import styles from './ContractCard.module.css';

/**
 * Keeps no state of its own: typing goes to onNameChanged, which cuts the text to the limit, and
 * the cut text comes back as the field's value. Cancel just closes the dialog; what was typed is
 * overwritten the next time the dialog opens, when the state fills in the display name again.
 */
export function RenameContractDialog({ card }: { card: ContractCardState }) {
  // The card's fields change in place, so React cannot notice a change by comparing the card; the
  // version serves as the snapshot that differs after an update. React calls both functions
  // without the card as `this`, so they must not depend on the caller for it.
  useSyncExternalStore(card.subscribeView, card.viewVersion, card.viewVersion);
  const t = currentTexts();
  return (
    <div className={styles.rename} data-testid="rename-dialog" onClick={card.hideKeyboardOnTap}>
      <h3 className={styles.renameTitle}>{t.edit_contract_name()}</h3>
      <ol className={styles.renameTips}>
        <li>
          <span>1.</span>
          <span>{t.edit_contract_name_tip1()}</span>
        </li>
        <li>
          <span>2.</span>
          <span>{t.edit_contract_name_tip2()}</span>
        </li>
      </ol>
      <div className={styles.renameField} onClick={(e) => e.stopPropagation()}>
        <input
          className={styles.renameInput}
          value={card.nameText}
          placeholder={t.input_contract_name()}
          enterKeyHint="done"
          aria-label={t.edit_contract_name()}
          onChange={(e) => card.onNameChanged(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && (e.currentTarget as HTMLInputElement).blur()}
          data-testid="rename-input"
        />
      </div>
      <div className={styles.renameButtons}>
        <button type="button" className={styles.renameButton} onClick={() => dismissTopDialog()} data-testid="rename-cancel">
          {t.cancel()}
        </button>
        <span className={styles.renameDivider} />
        <button type="button" className={`${styles.renameButton} ${styles.renameSave}`} disabled={card.renaming} aria-busy={card.renaming} onClick={() => card.saveContractName()} data-testid="rename-save">
          {t.save()}
        </button>
      </div>
    </div>
  );
}

/**
 * Does not close itself: the callback from showContractMenu dismisses the pop-up before it opens
 * the rename dialog.
 */
export function ContractMenu({ onRename }: { onRename: () => void }) {
  return (
    <div className={styles.menu} data-testid="contract-menu">
      <button type="button" className={styles.menuEntry} onClick={onRename} data-testid="menu-rename">
        {currentTexts().edit_contract_name()}
      </button>
    </div>
  );
}
