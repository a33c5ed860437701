// The bind dialog's view: the offer's details and the naming part over the keyboard-aware frame,
// its two controls in the frame's footer. The state (name, focus requests, what the controls do)
// is the dialog model of the home binding.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { KeyboardAwareDialog } from '../../app/overlays/KeyboardAwareDialog';
import { AppButton } from '../../app/ui';
import { currentTexts } from '../../l10n';
import { assetUrl } from '../assets';
import { limitContractName } from '../card/ContractCardState';
import { productLogoAsset } from '../contractRecord';
import type { BindDialogModel } from './homeBinding';
import styles from './Binding.module.css';

/**
 * A name for which productLogoAsset returns null renders nothing, so the row then shows its value
 * text without an image.
 */
function ProductLogo({ name }: { name: string }) {
  const asset = productLogoAsset(name);
  if (asset === null) return null;
  return <img className={styles.productLogo} src={assetUrl(asset)} alt="" draggable={false} data-testid="offer-product-logo" />;
}

/**
 * The name lives in two places: local state drives the input, and the model gets the same text
 * through setName for its own use. Local state reads model.name only on the first render, so a
 * later change made on the model's side would not show in the field.
 */
export function BindDialog({ model }: { model: BindDialogModel }) {
  const t = currentTexts();
  const [name, setName] = useState(model.name);
  // The model's subscribe and snapshot are handed over detached, so they must work without being
  // called on the model object. The snapshot is a number that has to change for React to render
  // again.
  const focusRequest = useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Zero means that no focus has been requested yet, so mounting alone leaves the field
    // unfocused. Each later number is a new request, which lets the model ask again after the user
    // has left the field.
    if (focusRequest > 0) input.current?.focus();
  }, [focusRequest]);
  // The row block is left out when the model has no rows. Within a row the gap appears only
  // between a value and a product name: a row with an empty value and a product name starts
  // directly with the logo.
  const content = (
    <div className={styles.bindPanel}>
      <h2 className={styles.bindTitle}>{t.confirm_your_treatment()}</h2>
      {model.rows.length > 0 && (
        <div className={styles.bindRows}>
          {model.rows.map((row) => (
            <div key={row.key} className={styles.bindRow} data-testid={`offer-row-${row.key}`}>
              <span className={styles.bindLabel}>{row.label}</span>
              <span className={styles.bindValue}>
                {row.value}
                {row.productName !== undefined && (
                  <>
                    {row.value !== '' && <span className={styles.productGap} />}
                    <ProductLogo name={row.productName} />
                  </>
                )}
              </span>
            </div>
          ))}
        </div>
      )}
      <div className={styles.nameTitle}>
        <span className={styles.required}>*</span>
        {t.set_name_for_contract()}
      </div>
      <p className={styles.nameTip}>
        <span className={styles.tipNumber}>1.</span>
        {t.edit_contract_name_tip1()}
      </p>
      <p className={styles.nameTip}>
        <span className={styles.tipNumber}>2.</span>
        {t.edit_contract_name_tip2()}
      </p>
      <input
        ref={input}
        className={styles.nameInput}
        value={name}
        enterKeyHint="done"
        placeholder={t.input_contract_name()}
        onChange={(e) => {
          // The limit is applied once, before both writes, so the field and the model cannot hold
          // different names. Text beyond the limit disappears from the field on the next render
          // because the input is controlled.
          const next = limitContractName(e.target.value);
          setName(next);
          model.setName(next);
        }}
        onKeyDown={(e) => e.key === 'Enter' && input.current?.blur()}
        data-testid="contract-name-input"
      />
    </div>
  );
  // Neither control closes anything here; both only call the model, which decides what follows.
  const footer = (
    <div className={styles.bindActions}>
      <div className={styles.bindConfirm}>
        <AppButton text={t.confirm()} width={279} height={48} throttleMs={0} onPressed={() => model.tapConfirm()} testId="bind-confirm" />
      </div>
      <button type="button" className={styles.declineLink} onClick={() => model.tapDecline()} data-testid="bind-decline">
        {t.not_my_contract()}
      </button>
    </div>
  );
  // The frame steps its buttons aside while the keyboard has just opened over the name field.
  return (
    <div data-testid="bind-dialog">
      <KeyboardAwareDialog content={content} footer={footer} />
    </div>
  );
}
