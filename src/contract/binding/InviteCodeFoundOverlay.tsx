// The invitation-code recognition overlay: the code found on the clipboard in small boxes, "立即绑定"
// and the way to type a code by hand.
import { AppButton } from '../../app/ui';
import { currentTexts } from '../../l10n';
import { assetUrl } from '../assets';
import { CodeBoxes } from './CodeBoxes';
import type { InviteCodeFoundModel } from './homeBinding';
import styles from './Binding.module.css';

export function InviteCodeFoundOverlay({ model }: { model: InviteCodeFoundModel }) {
  const t = currentTexts();
  return (
    <div className={styles.foundPanel} data-testid="invite-code-found">
      <h2 className={styles.foundTitle}>{t.recognize_treatment_invite_code()}</h2>
      <CodeBoxes code={model.code} boxWidth={26} testId="found-code-boxes" />
      <div className={styles.foundButton}>
        <AppButton text={t.bind_now()} width={255} height={46} throttleMs={0} onPressed={() => model.tapBindNow()} testId="found-bind-now" />
      </div>
      <button type="button" className={styles.byHand} onClick={() => model.tapByHand()} data-testid="found-by-hand">
        {t.input_by_hand()}
        <img src={assetUrl('res/icons/arrow_right.png')} alt="" draggable={false} />
      </button>
    </div>
  );
}
