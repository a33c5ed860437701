// The home tab's view: the header (avatar, greeting, scan-tool row), then by state the empty
// view, the entries without a contract, or the card pager with the plaque check, the
// questionnaire banner and the guide videos; the customer-service tab floats over all of it.
// Lengths follow the design's 750-wide numbers through `h`.
import { useEffect, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { type JsonMap } from '../../app/base/jsonMap';
import { appNavigator, RouteNames } from '../../app/navigation';
import { showMaskedOverlay } from '../../app/overlays';
import { usePageState } from '../../app/page/usePageState';
import { AppButton } from '../../app/ui/AppButton';
import { RefreshListView } from '../../app/ui/RefreshListView';
import { throttleTaps } from '../../app/ui/throttle';
import { designUnitPx } from '../../app/ui/units';
import { DraggableWidget } from '../../app/widgets/DraggableWidget';
import { currentTexts } from '../../l10n';
import { storedEnvironmentName } from '../../service/debugEnv';
import { traceEvent } from '../../service/trace';
import { userValue } from '../../service/userStore';
import { showProxyDialog } from '../../service/views/ProxyDialog';
import { questionnaireAvailable } from '../../shell/remoteConfig';
import { showScanToolPicker } from '../../scan/api';
import { assetUrl } from '../assets';
import { ContractCard } from '../card/ContractCard';
import { h } from '../contractViews';
import { homeBinding, homeEffects, installHomeViews } from './homeEffects';
import { AvatarImage, openAllGuideVideos, openCustomerService, openQuestionnaire, VideoCard } from './homeShared';
import { HomePageState, type BindSuccessActions } from './HomePageState';
import styles from './HomePage.module.css';

/**
 * The prompt does not close itself: both buttons just call into `actions`, and the overlay is
 * opened without a close button, so what happens next is up to those callbacks. The picture and
 * the texts are sized in 750-wide numbers through `h`, while `AppButton` gets its numbers
 * directly.
 */
function BindSuccessPrompt({ actions }: { actions: BindSuccessActions }) {
  const t = currentTexts();
  return (
    <div className={styles.prompt} data-testid="bind-success-prompt">
      <img src={assetUrl('res/scan/scanok.png')} alt="" draggable={false} style={{ width: h(96) }} />
      <div style={{ fontSize: h(36), color: '#333', fontWeight: 500 }}>{t.bind_success()}</div>
      <div style={{ fontSize: h(28), color: '#333', textAlign: 'center' }}>{t.watch_guide_before_scan()}</div>
      <div className={styles.promptButtons}>
        <AppButton text={t.watch_later()} width={124} height={38} fontSize={14} white textColor={0xff333333} onPressed={() => actions.onLater()} testId="bind-watch-later" />
        <AppButton text={t.watch_videos()} width={124} height={38} fontSize={14} onPressed={() => actions.onWatch()} testId="bind-watch-videos" />
      </div>
    </div>
  );
}

// Runs once, when this module is first loaded, so the views are registered before any `HomePage`
// renders. The home effects can then open the prompt and the tool picker without `HomePageState`
// being handed any JSX.
installHomeViews({
  // The overlay's result is returned to the caller, and the texts are looked up at the moment of
  // opening, so they follow the language in use then.
  showBindSuccessPrompt: (actions) => showMaskedOverlay(<BindSuccessPrompt actions={actions} />, { showClose: false, label: currentTexts().bind_success() }),
  showScanToolPicker,
});

/**
 * Keyed by the state's `scanTool`. A value without a row here gives undefined, which the header
 * shows as the "please select" text without a picture. Sizes are in 750-wide numbers.
 */
const SCAN_TOOL_ROWS: Record<number, { picture: string; width: number; height: number }> = {
  3: { picture: 'res/scan/scan_tool_light.png', width: 50, height: 50 },
  1: { picture: 'res/scan/scan_tool_corvu.png', width: 50, height: 50 },
  2: { picture: 'res/scan/scan_tool_tavik.png', width: 70, height: 36 },
};

/** A tap area that takes one tap per interval. */
function useThrottled(intervalMs: number, fn: () => void): () => void {
  // The holder object lives as long as the component and is never replaced, so the throttled
  // function made on the first render can reach the newest `fn` through it.
  const [ref] = useState(() => ({ fn }));
  // Refreshed on each render; otherwise a tap would keep running the closure of the first render,
  // with the props it saw then.
  ref.fn = fn;
  // Created once, so the component keeps one and the same throttle across renders instead of
  // starting a new one each time. The interval is therefore fixed by the first render, and a later
  // change of `intervalMs` has no effect.
  const [tap] = useState(() => throttleTaps(intervalMs, () => ref.fn()));
  return tap;
}

/**
 * Shown in every state of the page. Only the add button depends on the contracts: it appears once
 * they are loaded and there are none, the same condition under which `HomePage` shows the entries
 * without a contract.
 */
function Header({ s }: { s: HomePageState }) {
  const t = currentTexts();
  const name = userValue('DisplayName');
  // A missing, empty or non-string display name falls back to the general hello text.
  const greeting = `Hi ${typeof name === 'string' && name !== '' ? name : t.hello()}`;
  const row = SCAN_TOOL_ROWS[s.scanTool];
  // Without the `contractsLoaded` check the button would already show while the list is merely not
  // there yet.
  const showAdd = s.contractsLoaded && s.contractList.length === 0;
  return (
    <div className={styles.header}>
      <AvatarImage size={114} />
      <div className={styles.headerTexts}>
        <div
          className={styles.greeting}
          data-testid="home-greeting"
          onClick={() => {
            // With no stored environment name, tapping the greeting does nothing.
            if (storedEnvironmentName() !== '') showProxyDialog();
          }}
        >
          {greeting}
        </div>
        <button type="button" className={styles.toolRow} onClick={() => s.openScanToolPicker()} data-testid="scan-tool-row">
          {row ? <img src={assetUrl(row.picture)} alt="" draggable={false} style={{ width: h(row.width), height: h(row.height), objectFit: 'contain' }} /> : null}
          <span>{row ? t.my_scan_tool() : t.please_select_scan_tool()}</span>
          <img src={assetUrl('res/icons/arrow_right.png')} alt="" draggable={false} style={{ width: h(32), height: h(32) }} />
        </button>
      </div>
      {showAdd ? (
        <button
          type="button"
          className={styles.addButton}
          onClick={() => homeBinding().openCreateContract(s, { fetchOffersFirst: true })}
          aria-label={t.input_treatment_invite_code()}
          data-testid="home-add"
        >
          <img src={assetUrl('res/icons/home_add.png')} alt="" draggable={false} style={{ width: h(40), height: h(40) }} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Control runs in a circle: a swipe or a dot moves Embla, its select event sets the state's index,
 * and the second effect then finds both equal and stops. A change that starts in the state goes
 * the other way, from the index to Embla.
 */
function CardPager({ s }: { s: HomePageState }) {
  const [emblaRef, emblaApi] = useEmblaCarousel({ align: 'center', containScroll: 'trimSnaps' });
  // The state's index is the one truth for the pager and the dots. A hidden page (another page on
  // top) measures nothing, so the pager neither reports nor moves then; once it is measured again
  // (shown, resized, cards added or removed) it jumps straight onto the state's card.
  useEffect(() => {
    // Embla hands out its API only after the viewport has mounted, so the first run ends here and
    // the effect runs again once `emblaApi` is set.
    if (!emblaApi) return;
    // An element that is not displayed has a `clientWidth` of 0, which is how a hidden page is
    // recognised.
    const measured = () => emblaApi.rootNode().clientWidth > 0;
    const onSelect = () => {
      if (measured()) s.selectCard(emblaApi.selectedScrollSnap());
    };
    const viewport = emblaApi.rootNode();
    // Reads `s.cardIndex` when it is called, not when the effect is set up, so the listeners stay
    // valid as the index changes and need not be registered again.
    const align = () => {
      // The pager moves by its own transform only; a focus or scroll-into-view of a card in
      // another slide scrolls the clipped viewport itself and would cut the shown card.
      viewport.scrollLeft = 0;
      // The second argument makes Embla jump without animation, so no passing movement is seen
      // when the page comes back.
      if (measured()) emblaApi.scrollTo(s.cardIndex, true);
    };
    // Resetting `scrollLeft` in `align` itself raises another scroll event. By then the value is
    // 0, so the check ends the loop after that one extra round.
    const onScroll = () => {
      if (viewport.scrollLeft !== 0) align();
    };
    emblaApi.on('select', onSelect);
    emblaApi.on('reInit', align);
    viewport.addEventListener('scroll', onScroll);
    // Covers the time before the first event: if the state already points at card 2 when the pager
    // mounts, Embla would otherwise start on card 0.
    align();
    // The same function references must be passed to the removal as to the registration, or the
    // old handlers would stay and keep writing into a former state.
    return () => {
      emblaApi.off('select', onSelect);
      emblaApi.off('reInit', align);
      viewport.removeEventListener('scroll', onScroll);
    };
  }, [emblaApi, s]);
  // Follows index changes that did not come from the pager. With Embla on snap 0 and the state
  // moved to 2, it jumps to 2; after a swipe both already agree and nothing moves. `cardModels` is
  // a dependency because a new list may need realigning even when the index stays the same.
  useEffect(() => {
    if (emblaApi && emblaApi.rootNode().clientWidth > 0 && emblaApi.selectedScrollSnap() !== s.cardIndex) emblaApi.scrollTo(s.cardIndex, true);
  }, [emblaApi, s.cardIndex, s.cardModels]);
  // A single card gets no dots, as there is nothing to switch to.
  const many = s.cardModels.length >= 2;
  return (
    <div className={styles.pager} style={{ height: h(808) }} data-testid="card-pager" data-card-index={s.cardIndex}>
      <div className={styles.embla} ref={emblaRef}>
        <div className={styles.emblaContainer}>
          {s.cardModels.map((m, i) => (
            <div className={styles.slide} key={String(m.contract.ContractId ?? i)}>
              <ContractCard model={m} />
            </div>
          ))}
        </div>
      </div>
      {many ? (
        <div className={styles.dots} data-testid="card-dots">
          {s.cardModels.map((m, i) => (
            <button
              type="button"
              key={String(m.contract.ContractId ?? i)}
              aria-label={String(i + 1)}
              className={`${styles.dot} ${i === s.cardIndex ? styles.dotOn : ''}`}
              aria-current={i === s.cardIndex ? 'true' : undefined}
              onClick={() => emblaApi?.scrollTo(i)}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Used both with and without contracts, each time only when `scanTool` is 3; that condition is
 * kept by the callers, not here.
 */
function PlaqueCheckCard({ s }: { s: HomePageState }) {
  const t = currentTexts();
  // Only the start button is limited to one tap in 3 seconds; the explanation and the history open
  // on every tap.
  const start = useThrottled(3000, () => homeBinding().startPlaqueCheck(s));
  return (
    <div className={styles.plaqueCard} data-testid="plaque-card">
      <div className={styles.plaqueTop}>
        <span className={styles.sectionTitle}>{t.scan_plaque()}</span>
        <button type="button" className={styles.pill} onClick={() => homeBinding().openAboutPlaque(s)} data-testid="what-is-plaque">
          {t.what_is_plaque()}
        </button>
      </div>
      <div className={styles.plaqueButtons}>
        <button type="button" className={`${styles.plaqueButton} ${styles.outlined}`} onClick={() => homeBinding().openPlaqueHistory(s)} data-testid="plaque-history">
          <img src={assetUrl('res/icons/icon_record.png')} alt="" draggable={false} />
          {t.detect_history()}
        </button>
        <button type="button" className={`${styles.plaqueButton} ${styles.filled}`} onClick={start} data-testid="plaque-start">
          <img src={assetUrl('res/icons/icon_plaque.png')} alt="" draggable={false} />
          {t.start_detect()}
        </button>
      </div>
    </div>
  );
}

/**
 * Whether the banner may show is decided by `ContractSections`; the banner itself only limits taps
 * to one per second.
 */
function QuestionnaireBanner() {
  const t = currentTexts();
  const open = useThrottled(1000, () => void openQuestionnaire());
  return (
    <button type="button" className={styles.questionnaire} style={{ backgroundImage: `url(${assetUrl('res/imgs/questionnaire_bg.png')})` }} onClick={open} data-testid="questionnaire-banner">
      <div className={styles.qTitleRow}>
        <b>{t.vorilo()}</b>
        <span>{t.invite_questionnaire_title()}</span>
      </div>
      <div className={styles.qDesc}>{t.invite_questionnaire_desc()}</div>
      <span className={styles.qJoin}>{t.join_now()}</span>
    </button>
  );
}

/**
 * The "all" button is tied to the title text: it shows only when the title equals the scan-guide
 * text and there is at least one video. `NoContractEntries` passes the tutorial title and so gets
 * none. A caller that changes its title also changes whether the button appears.
 */
function GuideVideoHeader({ list, title }: { list: readonly JsonMap[]; title: string }) {
  const t = currentTexts();
  return (
    <div className={styles.videoHeader}>
      <span className={styles.sectionTitle}>{title}</span>
      {list.length > 0 && title === t.scan_guide_video() ? (
        <button type="button" className={styles.allButton} onClick={() => openAllGuideVideos(list)} data-testid="all-videos">
          {t.all()}
          <img src={assetUrl('res/icons/arrow_right.png')} alt="" draggable={false} />
        </button>
      ) : null}
    </div>
  );
}

function GuideVideoStrip({ list }: { list: readonly JsonMap[] }) {
  // The strip's height is in 750-wide numbers and the cards' in 375-wide ones, so the pairs must
  // stay in step: 384 goes with 192 for a single video, 300 with 150 for several.
  const one = list.length === 1;
  return (
    <div className={styles.strip} style={{ height: h(one ? 384 : 300) }} data-testid="video-strip">
      {list.map((v, i) => (
        <VideoCard key={i} video={v} width={one ? 335 : 261} height={one ? 192 : 150} />
      ))}
    </div>
  );
}

/**
 * What shows depends on `scanTool`: at 0 there are the invite entry and the profile entry; at 2
 * the invite entry and the tutorial videos, if any; at 3 the plaque check comes in between as
 * well.
 */
function NoContractEntries({ s }: { s: HomePageState }) {
  const t = currentTexts();
  const entries: { key: string; title: string; tap: () => void }[] = [
    { key: 'invite', title: t.input_treatment_invite_code(), tap: () => homeBinding().openCreateContract(s, { fetchOffersFirst: true }) },
  ];
  // The exact opposite of the condition for the videos below, so the profile entry and the
  // tutorials never appear together.
  if (!(s.scanTool > 0)) entries.push({ key: 'profile', title: t.complete_user_profile(), tap: () => void appNavigator.pushNamed(RouteNames.Profile) });
  return (
    <div className={styles.entries} data-testid="no-contract-entries">
      {entries.map((e) => (
        <button type="button" key={e.key} className={styles.entry} onClick={e.tap} data-testid={`entry-${e.key}`}>
          <span>{e.title}</span>
          <img src={assetUrl('res/icons/home_arrow_right.png')} alt="" draggable={false} />
        </button>
      ))}
      {s.scanTool === 3 ? <PlaqueCheckCard s={s} /> : null}
      {s.scanTool > 0 && s.guideVideoList.length > 0 ? (
        <>
          <GuideVideoHeader list={s.guideVideoList} title={t.use_tutorial()} />
          <GuideVideoStrip list={s.guideVideoList} />
        </>
      ) : null}
    </div>
  );
}

/**
 * Called as a plain function, since the list view wants an array of items and not one element. It
 * must therefore use no hooks of its own; those belong in the components it creates, such as
 * `CardPager`.
 */
function ContractSections({ s }: { s: HomePageState }): ReactNode[] {
  const t = currentTexts();
  // The order of the pushes is the order on the page, and the fixed keys let React recognise a
  // section when optional ones before it come or go.
  const items: ReactNode[] = [<CardPager key="pager" s={s} />];
  if (s.scanTool === 3) items.push(<PlaqueCheckCard key="plaque" s={s} />);
  if (questionnaireAvailable()) items.push(<QuestionnaireBanner key="questionnaire" />);
  if (s.guideVideoList.length > 0) items.push(<GuideVideoHeader key="video-header" list={s.guideVideoList} title={t.scan_guide_video()} />);
  items.push(<GuideVideoStrip key="video-strip" list={s.guideVideoList} />);
  return items;
}

function ServiceHelpButton() {
  const t = currentTexts();
  // The opening and both trace events share one throttle, so a tap that is held back is not
  // counted either.
  const tap = useThrottled(1000, () => {
    openCustomerService();
    traceEvent('FAQ', 'UV', { state: 'visit' });
    traceEvent('homepage', 'FAQ');
  });
  return (
    <button type="button" className={styles.service} onClick={tap} data-testid="service-help">
      <img src={assetUrl('res/icons/icon_service.png')} alt="" draggable={false} />
      <span>{t.service_and_help()}</span>
    </button>
  );
}

/**
 * Gives the design unit as a plain number of pixels, which `DraggableWidget` needs for its numeric
 * margins; `h` returns CSS strings that cannot be calculated with.
 */
function useScreenUnit(): number {
  const [unit, setUnit] = useState(() => designUnitPx(window.innerWidth, window.innerHeight));
  // The empty dependency list registers the listener once for the component's life, and the
  // cleanup removes it on unmount. Setting an unchanged unit causes no new render of substance.
  useEffect(() => {
    const onResize = () => setUnit(designUnitPx(window.innerWidth, window.innerHeight));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return unit;
}

/**
 * Chooses one of three bodies from the state. Until the contracts are loaded and when there are
 * some, the body is a list that can be pulled to refresh; with a loaded but empty list it is the
 * plain entries view.
 */
export function HomePage() {
  const s = usePageState(() => new HomePageState(homeEffects));
  const unit = useScreenUnit();
  const t = currentTexts();
  // An empty list alone is not enough: before loading it says nothing about whether the user has
  // contracts.
  const empty = s.contractsLoaded && s.contractList.length === 0;
  let body: ReactNode;
  // Here `loaded` belongs to the list view and is set on purpose with no items, so the page shows
  // the empty picture and text while pulling still triggers a refresh.
  if (!s.contractsLoaded) {
    body = <RefreshListView refresh={s.pullToRefreshHome} items={[]} loaded emptyImage="res/icons/empty.png" emptyText={t.no_data()} className={styles.fill} />;
  } else if (empty) {
    body = <NoContractEntries s={s} />;
  } else {
    body = <RefreshListView refresh={s.pullToRefreshHome} items={ContractSections({ s })} loaded className={styles.fill} />;
  }
  // The service button is placed outside the body, so it stays mounted when the body changes. Its
  // margins are pixels scaled by the unit: at a unit of 1.2 the bottom margin is 72 and the upper
  // pointer limit 36, while the initial top is three quarters of the window height.
  return (
    <div className={styles.page} data-testid="home-page" data-loaded={s.contractsLoaded}>
      <Header s={s} />
      <div style={{ height: h(empty ? 24 : 60), flex: 'none' }} />
      <div className={styles.body}>{body}</div>
      <DraggableWidget bottomMargin={60 * unit} topMargin={0} initialTop={0.75 * window.innerHeight} upperPointerLimit={30 * unit}>
        <ServiceHelpButton />
      </DraggableWidget>
    </div>
  );
}

