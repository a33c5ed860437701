// One contract card: name and family tag, the best-scan-date banner or the kind's picture, the
// use suggestion, the action button, and the treatment's type, start date, status and product.
import { useLayoutEffect, useRef } from 'react';
import { appNavigator } from '../../app/navigation';
import { dismissTopDialog, showAnchoredPopup, showCenterDialog, showToast } from '../../app/overlays';
import { usePageState } from '../../app/page/usePageState';
import { AppButton } from '../../app/ui/AppButton';
import { AppColors } from '../../app/ui/colors';
import { sendRequest } from '../../service/request';
import { traceEvent } from '../../service/trace';
import { currentTexts, rawText } from '../../l10n';
import { assetUrl } from '../assets';
import {
  contractCardKind,
  contractDisplayName,
  contractStatusLabel,
  contractTypeLabel,
  contractUseSuggestion,
  isPartnerProvider,
  contractData,
  startDateText,
} from '../contractRecord';
import { buildContractTypeIcon, buildFamilyTag, buildProductLogo, buildSingleLineText, h } from '../contractViews';
import type { ContractCardModel } from './cardModel';
import { bestScanDate, cardActionLabel, cardClock } from './cardRules';
import { ContractCardState, type CardEffects } from './ContractCardState';
import { ContractMenu, RenameContractDialog } from './RenameContractDialog';
import styles from './ContractCard.module.css';

/**
 * Shared by the cards, as it holds no state of its own. ContractCardState reaches requests,
 * navigation, tracing and dialogs through this object alone, which lets it run against recording
 * fakes.
 */
const cardEffects: CardEffects = {
  send: (path, method, ok, options) => sendRequest(path, method, ok, options),
  // `void` drops the result of the navigation, so the state goes on without waiting for the opened
  // page.
  pushNamed: (name, args) => void appNavigator.pushNamed(name, args),
  trace: (domain, operation, values) => traceEvent(domain, operation, values),
  showToast,
  // The pop-up gets just the callback. Closing it is part of that callback, in showContractMenu,
  // so the menu component needs no knowledge of the overlay.
  showMenu: (anchor, onRename) => void showAnchoredPopup(anchor, <ContractMenu onRename={onRename} />, { label: rawText('edit_contract_name') }),
  // The dialog receives the card state itself, not a copy of the name: the typed text and the
  // saving flag stay in the state and outlive the dialog.
  showRenameDialog: (card) => void showCenterDialog(<RenameContractDialog card={card} />, { label: rawText('edit_contract_name') }),
  dismissTopDialog,
};

/**
 * A best scan date, when bestScanDate finds one, takes the place of the picture; the two are never
 * shown together.
 */
function BestScanDateBanner({ contract }: { contract: unknown }) {
  // Today is read on each render and not stored, so a change of day shows at the next redraw, not
  // at midnight by itself.
  const date = bestScanDate(contract, cardClock.today());
  if (date !== null) {
    return (
      <div className={styles.banner} style={{ backgroundImage: `url(${assetUrl('res/icons/contract_alert_date.png')})` }} data-testid="best-scan-banner">
        <img src={assetUrl('res/icons/icon_tooth_alert_date.png')} alt="" draggable={false} style={{ width: h(96), flex: 'none' }} />
        <div className={styles.bannerTexts}>
          <span style={{ fontSize: h(28), fontWeight: 600 }}>{date}</span>
          <span style={{ fontSize: h(24), lineHeight: 1.4, whiteSpace: 'pre-wrap' }}>{currentTexts().your_best_scan_date()}</span>
        </div>
      </div>
    );
  }
  // Kind 1 is sized by width, h(584), and its height follows. The other picture is sized by
  // height, h(340), with a width cap so that it cannot run out of the card.
  const kind1 = contractCardKind(contract) === 1;
  return (
    <div className={styles.picture}>
      <img
        src={assetUrl(kind1 ? 'res/icons/contractBg.png' : 'res/icons/contract_pettle.png')}
        alt=""
        draggable={false}
        style={kind1 ? { width: h(292 * 2) } : { height: h(340), maxWidth: '100%' }}
      />
    </div>
  );
}

/**
 * Draws from the state's model and not from the prop: the prop feeds the factory at creation, and
 * later ones go in through setModel.
 */
export function ContractCard({ model }: { model: ContractCardModel }) {
  const s = usePageState(() => new ContractCardState(model, cardEffects));
  // The button's rectangle is measured at the click and not kept, so the menu opens where the
  // button is at that moment, even after scrolling.
  const menuAnchor = useRef<HTMLButtonElement>(null);
  // Handing the model over during rendering would change state in the middle of a render; a layout
  // effect runs after the commit and before the paint. The first run does nothing, because
  // setModel returns early for the object it already holds. setModel returns nothing, so React
  // gets no cleanup function from this arrow.
  useLayoutEffect(() => s.setModel(model), [s, model]);
  // This is the shared map that a rename changes in place, so its identity stays the same while
  // Data.Name differs. Caching anything below by this reference would keep the old name on the
  // card.
  const contract = s.model.contract;
  const t = currentTexts();
  // An empty suggestion leaves the whole row out, not an empty box.
  const suggestion = contractUseSuggestion(contract);
  // Tests that the key exists, not its value: a ProductInfo of null still counts. The flag decides
  // about the scan-record label and its arrow; the lower part opens the history on a tap either
  // way.
  const partnerWithProduct = isPartnerProvider(contract) && 'ProductInfo' in contractData(contract);
  return (
    <div className={styles.card} data-testid="contract-card" data-contract={String(contract.ContractId ?? '')}>
      <div className={styles.header}>
        {buildSingleLineText(contractDisplayName(contract), AppColors.c333333, 32, 500, { maxWidth: h(400) })}
        <span className={styles.flex} />
        {buildFamilyTag(contract)}
        <button
          type="button"
          ref={menuAnchor}
          className={styles.menuButton}
          aria-label={t.edit_contract_name()}
          onClick={() => menuAnchor.current && s.showContractMenu(menuAnchor.current.getBoundingClientRect())}
          data-testid="card-menu"
        >
          <img src={assetUrl('res/icons/icon_menu_more.png')} alt="" draggable={false} style={{ width: h(48), height: h(48) }} />
        </button>
      </div>
      <BestScanDateBanner contract={contract} />
      {suggestion !== '' ? <div className={styles.suggestion}>{suggestion}</div> : null}
      <div className={styles.action}>
        <AppButton
          text={cardActionLabel(contract)}
          enabled={s.actionEnabled}
          width={255}
          height={44}
          fontSize={16}
          throttleMs={2000}
          onPressed={() => s.onCardActionTap()}
          testId="card-action"
        />
      </div>
      <div className={styles.divider} />
      <div
        role="button"
        tabIndex={0}
        className={`${styles.lower} ${styles.lowerButton}`}
        onClick={() => s.openContractHistory()}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && s.openContractHistory()}
        data-testid="card-lower"
      >
        {buildContractTypeIcon(contract)}
        <div className={styles.lowerTexts}>
          <span style={{ fontSize: h(32), fontWeight: 500, color: '#333' }}>{contractTypeLabel(contract)}</span>
          <span style={{ fontSize: h(28), color: 'var(--app-readable-grey)' }} data-testid="card-status-line">
            {startDateText(contract)} | {contractStatusLabel(contract)}
          </span>
          <div className={styles.productRow}>
            {buildProductLogo(contract, 44)}
            {partnerWithProduct ? (
              <>
                <span className={styles.flex} />
                <span style={{ fontSize: h(28), color: '#000' }}>{t.scan_record()}</span>
                <img src={assetUrl('res/icons/arrow_right.png')} alt="" draggable={false} style={{ width: h(24), marginLeft: h(8) }} />
              </>
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
}
