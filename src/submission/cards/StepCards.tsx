// The step cards of a record page: one card per shown step with its marker, header controls and
// body (smile photo, scan tiles, plaque section, remark, special notes). Thin: every decision is
// in cardModel and every tap in cardActions.
import type { ReactNode } from 'react';
import { AppButton, StepActionButton, cssColor, u } from '../../app/ui';
import { useBusyTap } from '../../app/ui/busyTap';
import { currentTexts, rawText, type TextKey } from '../../l10n';
import { describeScanResultCode, scanFlags } from '../../scan/api';
import { onSubmitPressed } from '../submitRoad';
import { StepIndex, type ScanTaskStep } from '../scanTaskSteps';
import { cardAsset } from './assets';
import { isHaveErrorInfoByScanImgPath, readCheckCodeFromImagePath } from '../checkCodes';
import {
  collapsePlaqueSection as collapse,
  confirmDeleteAllPlaque,
  confirmDeletePlaque,
  editRemark,
  expandPlaqueSection as expand,
  onStepActionPressed,
  onStepRetakePressed,
  onStepStartPressed,
  openImage,
  previewSmilePhoto,
  retakeSegment,
  tapTag,
  type CardEffects,
} from './cardActions';
import {
  cardTitle,
  hasBottomGap,
  headerControl,
  imageList,
  isPending,
  isRemarkEmpty,
  mouthRows,
  plaqueRows,
  plaqueSectionParts,
  remarkLines,
  scanPartInstruction,
  stepMarker,
  tagChips,
  visibleCards,
  type RemarkLine,
  type TagChip,
  type TileRow,
} from './cardModel';
import type { SubmissionCardsState } from './cardsState';
import styles from './StepCards.module.css';

/**
 * What the list needs from its page. Nothing here subscribes to `page`, so after a handler changes
 * it the owner has to render again for the cards to follow.
 */
export interface StepCardsProps {
  page: SubmissionCardsState;
  fx: CardEffects;
  /** The shown address of a local picture, or null while it loads. */
  pictureUrl: (path: unknown) => string | null;
}

/**
 * Three seconds, handed as the throttle time to both the delete and the save button of a
 * single-step record.
 */
const SINGLE_STEP_TAP_MS = 3000;

/**
 * The model uses an empty key for "no text". It is caught here because '' is not a TextKey and
 * must not go to the lookup.
 */
function text(key: TextKey | ''): string {
  return key === '' ? '' : rawText(key);
}

/**
 * Draws one row per index that the model lists. Two numbers run side by side: `index` is the place
 * in `page.steps`, `p` the place among the shown cards. With cards [0, 1, 4] the last row has p 2
 * and index 4. The marker needs `p`, while header, body and handlers need `index`; mixing them up
 * would show or change the wrong step.
 */
export function StepCards({ page, fx, pictureUrl }: StepCardsProps) {
  const pending = isPending(page.timeline);
  // The card list and the bottom gap are both judged from this one object, so they cannot disagree
  // about the state they were given.
  const inputs = { timeline: page.timeline, steps: page.steps, shownSteps: page.shownSteps, singleStep: page.singleStep, wearDayText: page.wearDayText, wearComfort: page.wearComfort };
  const cards = visibleCards(inputs);
  // Markers belong to a pending record with several steps. A finished record or a single-step one
  // shows its cards without them.
  const withMarker = pending && !page.singleStep;
  // The step index serves as React key, so a card keeps its identity when another one above it
  // appears or goes. Delete and save appear under a single-step card once its step is finished,
  // not before.
  return (
    <div className={styles.list} data-testid="step-cards">
      {cards.map((index, p) => (
        <div key={index} className={styles.cardRow} data-testid={`step-card-${index}`} data-finished={page.steps[index].stepIsFinish ? 'true' : 'false'}>
          {withMarker ? <Marker steps={page.steps} shown={cards} p={p} /> : null}
          <div className={styles.cardColumn}>
            <CardHeader page={page} index={index} fx={fx} />
            <CardBody page={page} index={index} fx={fx} pictureUrl={pictureUrl} />
            {hasBottomGap(inputs, index) ? <div style={{ height: u(18) }} /> : null}
            {page.singleStep && page.steps[index].stepIsFinish ? <SingleStepButtons page={page} fx={fx} /> : null}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Draws the connector above, the numbered disc and, where there is one, the connector below. The
 * model gets the whole shown list along with `p`, so it can take neighbouring cards into account.
 * A null bottom colour means no lower connector. The data attributes carry the colours in hex, for
 * instance 0xff666666 as "ff666666", so that they can be read without computed styles.
 */
function Marker({ steps, shown, p }: { steps: readonly ScanTaskStep[]; shown: readonly number[]; p: number }) {
  const m = stepMarker(steps, shown, p);
  return (
    <div className={styles.marker} data-testid="step-marker" data-disc={m.discColor.toString(16)} data-bottom={m.bottomColor === null ? 'none' : m.bottomColor.toString(16)}>
      <div className={styles.connector} style={{ height: u(m.topHeight), background: cssColor(m.topColor) }} />
      <div className={styles.disc} style={{ background: cssColor(m.discColor) }}>
        {m.number}
      </div>
      {m.bottomColor !== null ? <div className={`${styles.connector} ${styles.connectorFill}`} style={{ background: cssColor(m.bottomColor) }} /> : null}
    </div>
  );
}

/**
 * Builds the title and the buttons beside it. The step's state is read afresh from `page` on each
 * render, and taps go out with the page and index, leaving the decision about what may happen to
 * the action functions.
 */
function CardHeader({ page, index, fx }: { page: SubmissionCardsState; index: number; fx: CardEffects }) {
  const step = page.steps[index];
  const pending = isPending(page.timeline);
  // The kind picks the layout: 'start' gives one button, 'finished' gives up to two, and for
  // another kind the title stands alone.
  const control = headerControl(step, pending);
  // An unfinished step's title is moved down a little; special notes are exempt and keep their
  // title at the top even while unfinished.
  const lowered = !step.stepIsFinish && index !== StepIndex.specialNotes;
  // The suffix needs exactly true, so a step that leaves `titleOptional` undefined gets none.
  const title = text(cardTitle(step, pending)) + (step.titleOptional === true ? rawText('optional') : '');
  // The "step-action" button calls onStepRetakePressed for deletions as well: the action's kind
  // chooses just the button's class. The handler therefore has to tell retake from delete by the
  // step index, as it does for the remark. Starting a step is asynchronous and its promise is
  // dropped on purpose with `void`, because the tap has nothing to wait for.
  return (
    <div className={styles.header}>
      <div className={styles.title} style={{ paddingTop: lowered ? u(5) : 0 }} data-testid="step-title">
        {title}
      </div>
      {control.kind === 'start' ? (
        <StepActionButton width={96} height={28} fontSize={14} text={text(control.label)} onTap={() => void onStepStartPressed(page, index, fx)} />
      ) : null}
      {control.kind === 'finished' ? (
        <div className={styles.headerActions}>
          {control.r2 ? (
            <button type="button" className={styles.deleteButton} onClick={() => onStepActionPressed(page, index, fx)}>
              {text(control.r2)}
            </button>
          ) : null}
          {control.action ? (
            <button
              type="button"
              className={control.action.kind === 'delete' ? styles.deleteButton : styles.retakeButton}
              data-testid="step-action"
              onClick={() => onStepRetakePressed(page, index, fx)}
            >
              {text(control.action.label)}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Picks the body by step index. A new step needs its own case here, since an unknown index falls
 * through to null and its card shows a header alone.
 */
function CardBody(props: { page: SubmissionCardsState; index: number; fx: CardEffects; pictureUrl: (path: unknown) => string | null }) {
  const { page, index } = props;
  const step = page.steps[index];
  switch (index) {
    case StepIndex.smilePhoto:
      return <SmilePhotoBody {...props} />;
    // `scanFlags` is shared module state and not part of `page`. It is read during render, so a
    // change to the flag takes effect at the next one.
    case StepIndex.intraoral:
      return <TileRows {...props} rows={mouthRows(scanFlags.scanWithoutAligner)} light={false} />;
    // While the record is pending, an unfinished remark shows no body, just its header. Once it is
    // finished, or the record is no longer pending, the body appears, even if the remark was left
    // empty.
    case StepIndex.remark:
      return step.stepIsFinish || !isPending(page.timeline) ? <RemarkBody page={page} fx={props.fx} /> : null;
    case StepIndex.specialNotes:
      return <SpecialNotesBody page={page} />;
    case StepIndex.plaque:
      return <PlaqueSection {...props} />;
    default:
      return null;
  }
}

/**
 * The step's data has three meanings here: null or undefined gives the default picture, an empty
 * string gives no picture, and other values are taken as the picture to load.
 */
function SmilePhotoBody({ page, fx, pictureUrl }: { page: SubmissionCardsState; fx: CardEffects; pictureUrl: (path: unknown) => string | null }) {
  const data = page.steps[StepIndex.smilePhoto].data;
  let picture: ReactNode;
  if (data === null || data === undefined) picture = <img className={styles.smile} src={cardAsset('res/scan/default_smile.png')} alt="" draggable={false} />;
  else if (data === '') picture = null;
  else {
    // While the address is still loading, an empty box with the picture's class stands in its
    // place, and there is nothing to tap until the photo can be seen.
    const src = pictureUrl(data);
    picture = src ? (
      <button type="button" className={styles.smileButton} aria-label={rawText('smile_photo')} data-testid="smile-photo" onClick={() => previewSmilePhoto(page, fx)}>
        <img className={styles.smile} src={src} alt="" draggable={false} />
      </button>
    ) : (
      <div className={styles.smile} />
    );
  }
  return <div className={styles.body}>{picture}</div>;
}

/** The problem lines of a row: "<k+1> - <content>" per picture with a badge. */
function problemLines(paths: readonly string[], light: boolean): string[] {
  // The number is the picture's place in its row, not a count of problems. If the second and third
  // of three pictures have a badge, the lines start with "2 - " and "3 - ", matching the tiles
  // above them.
  const out: string[] = [];
  paths.forEach((path, k) => {
    if (!isHaveErrorInfoByScanImgPath(path, light)) return;
    const content = describeScanResultCode(readCheckCodeFromImagePath(path, light), path).content;
    out.push(`${k + 1} - ${content}`);
  });
  return out;
}

/**
 * Serves both the intraoral step and the plaque check. Each row names the list in the step that
 * holds its pictures and the placeholders to show until they exist. The placeholders decide how
 * many tiles are drawn, so a path beyond their number would get no tile.
 */
function TileRows(props: { page: SubmissionCardsState; fx: CardEffects; pictureUrl: (path: unknown) => string | null; rows: readonly TileRow[]; light: boolean; noAligner?: boolean }) {
  const { page, fx, pictureUrl, rows, light } = props;
  // `light` selects the step, and the same flag goes to the check-code functions and the retake.
  // Rows passed in must belong to the step it selects.
  const stepIndex = light ? StepIndex.plaque : StepIndex.intraoral;
  const step = page.steps[stepIndex];
  const pending = isPending(page.timeline);
  const big = page.singleStep;
  return (
    <div className={styles.body}>
      {rows.map((row, r) => {
        const paths = imageList(step, row.listKey);
        // Computed once per row and used twice: shown beneath the tiles, and handed to the retake
        // action, which puts the lines in its trace.
        const problems = problemLines(paths, light);
        // `noAligner` is optional, and comparing with true turns a left-out value into false. The
        // intraoral call omits it; the plaque call passes whether the page is single-step.
        const instruction = scanPartInstruction(row.part, scanFlags.scanWithoutAligner, props.noAligner === true);
        // The last row drops its bottom margin, so with two rows the first has the gap and the
        // second has none.
        const last = r === rows.length - 1;
        // Retaking one segment is offered just while the record is pending and the step is
        // finished. Before that, the start button in the header is the way in.
        return (
          <div key={row.listKey} className={styles.tileRow} data-testid={`tile-row-${row.listKey}`}>
            <div className={styles.rowHead}>
              <div className={styles.instruction}>{text(instruction)}</div>
              {pending && step.stepIsFinish ? (
                <button type="button" className={styles.segmentRetake} data-testid="segment-retake" onClick={() => void retakeSegment(page, row.part, problems, light, fx)}>
                  {rawText('retake_current_record')}
                </button>
              ) : null}
            </div>
            <div className={row.placeholders.length === 1 ? styles.tilesCentred : styles.tiles}>
              {row.placeholders.map((placeholder, k) => {
                // Pictures fill the tiles from the left. With three placeholders and one path,
                // tile 0 shows the photo while tiles 1 and 2 get undefined and keep their
                // placeholder.
                const path = paths[k];
                // A path whose address is still loading yields null, which leaves the tile blank
                // for the moment and does not fall back to the placeholder, so a taken picture is
                // not mistaken for a missing one.
                const src = path !== undefined ? pictureUrl(path) : cardAsset(`res/scan/${placeholder}`);
                // Uses the same test as problemLines, so a badge on a tile and a numbered line
                // below go together.
                const badge = path !== undefined && isHaveErrorInfoByScanImgPath(path, light);
                // A tile without a picture stays a button; openImage receives undefined for it and
                // opens nothing. When the instruction is empty, the label falls back to a general
                // text so the button still has a name.
                return (
                  <button
                    type="button"
                    key={k}
                    className={styles.tile}
                    style={{ width: u(big ? 102.5 : 84.5), height: u(big ? 57 : 47.5), marginBottom: last ? 0 : u(16) }}
                    data-testid="scan-tile"
                    data-filled={path !== undefined ? 'true' : 'false'}
                    aria-label={text(instruction) || rawText('scan_mouth')}
                    onClick={() => openImage(page, path, fx)}
                  >
                    {src ? <img className={styles.tileImage} src={src} alt="" draggable={false} /> : null}
                    {badge ? <img className={styles.badge} src={cardAsset('res/scan/scan_img_error.png')} alt="" data-testid="tile-badge" draggable={false} /> : null}
                  </button>
                );
              })}
            </div>
            {problems.length > 0 ? (
              <div className={styles.problems} data-testid="problem-lines">
                {problems.join('\n')}
              </div>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

/**
 * A remark line is ready-made text, a key that takes a number of days, or a plain key. Text is
 * tested first because such a line has no key to read.
 */
function lineText(line: RemarkLine): string {
  const t = currentTexts();
  if ('text' in line) return line.text;
  if (line.key === 'this_mask_has_wore_days') return t.this_mask_has_wore_days(line.days);
  return rawText(line.key);
}

/**
 * Shows the remark with its wear details, or a prompt when there is nothing to show.
 */
function RemarkBody({ page, fx }: { page: SubmissionCardsState; fx: CardEffects }) {
  const pending = isPending(page.timeline);
  const data = page.steps[StepIndex.remark].data;
  // Emptiness is judged from the note, the wear-day text and the comfort value together. The same
  // three go into remarkLines, so the prompt and the lines rest on the same data.
  const empty = isRemarkEmpty(data, page.wearDayText, page.wearComfort);
  const lines = remarkLines(data, { pending, noAlignerViews: scanFlags.scanWithoutAligner, wearDayText: page.wearDayText, wearComfort: page.wearComfort });
  // The click handler stays attached on a finished record too, where editRemark does nothing; role
  // and tab stop are dropped so it is not announced as a button. The lines form one text joined by
  // newlines, which a browser shows as breaks just under a white-space style that keeps them.
  return (
    <div
      className={styles.remark}
      role={pending ? 'button' : undefined}
      tabIndex={pending ? 0 : undefined}
      data-testid="remark-body"
      style={{ color: cssColor(empty ? 0xff767676 : 0xff666666) }}
      onClick={() => editRemark(page, fx)}
    >
      {empty ? rawText('input_other_remark') : lines.map(lineText).join('\n')}
    </div>
  );
}

/**
 * The chips come from the timeline and not from the step's own data. Their React key joins key and
 * text, so two chips that share one of them remain distinct.
 */
function SpecialNotesBody({ page }: { page: SubmissionCardsState }) {
  const pending = isPending(page.timeline);
  const chips = tagChips(page.timeline);
  return (
    <div className={styles.chips} data-testid="tag-chips">
      {chips.map((chip) => (
        <TagChipButton key={`${chip.key}:${chip.text}`} page={page} chip={chip} pending={pending} />
      ))}
    </div>
  );
}

/** One chip: a tap toggles its tag once; it takes no tap until that change has been sent. */
function TagChipButton({ page, chip, pending }: { page: SubmissionCardsState; chip: TagChip; pending: boolean }) {
  // Every chip is its own component so that each has its own busy state: while one change is under
  // way, the other chips still take taps.
  const toggle = useBusyTap(() => tapTag(page, chip));
  return (
    <button
      type="button"
      className={chip.chosen ? `${styles.chip} ${styles.chipChosen}` : styles.chip}
      aria-pressed={chip.chosen}
      aria-busy={toggle.busy}
      disabled={!pending || toggle.busy}
      data-testid="tag-chip"
      onClick={toggle.tap}
    >
      {chip.text}
    </button>
  );
}

/**
 * The model turns four flags into the parts to show, and this component just follows them.
 * Delete-all sits inside the notes block, so it needs both `notes` and `deleteAll`. The rows go
 * through TileRows with `light` set, which makes it read the plaque step. Folding and unfolding
 * are written to the page, not kept in component state.
 */
function PlaqueSection(props: { page: SubmissionCardsState; fx: CardEffects; pictureUrl: (path: unknown) => string | null }) {
  const { page, fx } = props;
  const pending = isPending(page.timeline);
  const step = page.steps[StepIndex.plaque];
  const show = plaqueSectionParts({ pending, singleStep: page.singleStep, expanded: page.plaqueExpanded, finished: step.stepIsFinish });
  return (
    <div className={styles.body} data-testid="plaque-section">
      {show.tip ? <div className={styles.plaqueTip}>{rawText('scan_plaque_tip')}</div> : null}
      {show.notes ? (
        <div className={styles.notes}>
          <div className={styles.note}>
            <span className={styles.dot} />
            {rawText('scan_plaque_setup')}
          </div>
          <div className={styles.note}>
            <span className={styles.dot} />
            {rawText('scan_plaque_submit')}
          </div>
          {show.deleteAll ? (
            <button type="button" className={styles.deleteAll} data-testid="plaque-delete-all" onClick={() => confirmDeleteAllPlaque(page, fx)}>
              <img src={cardAsset('res/icons/icon_delete.png')} alt="" draggable={false} />
              {rawText('delete_all')}
            </button>
          ) : null}
        </div>
      ) : null}
      {show.rows ? <TileRows {...props} rows={plaqueRows(step, pending)} light noAligner={page.singleStep} /> : null}
      {show.collapse ? (
        <button type="button" className={styles.fold} data-testid="plaque-collapse" onClick={() => collapse(page)}>
          {rawText('collapse')}
          <span aria-hidden="true">▴</span>
        </button>
      ) : null}
      {show.expand ? (
        <button type="button" className={styles.fold} data-testid="plaque-expand" onClick={() => expand(page)}>
          {rawText('expand_detail')}
          <span aria-hidden="true">▾</span>
        </button>
      ) : null}
    </div>
  );
}

/**
 * Delete does not act at once: it opens a confirmation first. Save goes through the same submit
 * function as the rest of the record page, and its promise is not awaited here.
 */
function SingleStepButtons({ page, fx }: { page: SubmissionCardsState; fx: CardEffects }) {
  return (
    <div className={styles.singleButtons}>
      <AppButton text={rawText('delete')} width={155} height={44} outlined throttleMs={SINGLE_STEP_TAP_MS} onPressed={() => confirmDeletePlaque(page, fx)} testId="single-delete" />
      <AppButton text={rawText('save')} width={155} height={44} throttleMs={SINGLE_STEP_TAP_MS} onPressed={() => void onSubmitPressed(page)} testId="single-save" />
    </div>
  );
}

