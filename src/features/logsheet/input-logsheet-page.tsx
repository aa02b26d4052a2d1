/*
 * Draws the logsheet capture screen and carries the operator's actions to the shared logsheet
 * controller. The controller holds the form; the page subscribes to it, passes its fields down to
 * the cards and sends each change back through a setter, so the cards and the handlers work on the
 * same state. Units and machines come from queries, and the machine query waits for a selected
 * unit. GPS, camera and stored-logsheet pages open one at a time, and the first two return a
 * result that goes into the form. Submitting takes either one machine or the whole list, and on
 * success replaces this page with the proof page before the form is reset.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type FocusEvent } from 'react';
import { IonButton, useIonToast } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { format } from 'date-fns';
import { useAppSettings, useAuthState, useProviders } from '../../app-hooks';
import { AppButton } from '../../core/components/app-button';
import { AppErrorState } from '../../core/components/app-error-state';
import { AppIcon, type AppIconName } from '../../core/components/app-icon';
import { GlassCard } from '../../core/components/glass-card';
import { PageFrame, QueryView } from '../../core/components/page-frame';
import { useAppNavigator } from '../../core/navigation/app-navigator';
import { AppColors } from '../../core/theme/app-colors';
import { cssColor, cssColorAt } from '../../core/theme/argb-color';
import { captureCssVariables, CaptureGradients } from '../../core/theme/capture-colors';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import type { MachineModel } from '../../data/models/machine-model';
import type { UnitModel } from '../../data/models/unit-model';
import { CameraCapturePage } from '../camera/camera-capture-page';
import { LogsheetDetailPage } from '../history/logsheet-detail-page';
import { LocationValidationResult } from '../../core/models/location-validation-result';
import {
  bottomBarValues,
  coordinateText,
  countFilledParams,
  currentStepIndex,
  errorWording,
  formSteps,
  LAST_UNIT_KEY,
  lastMachineKey,
  locationHint,
  machinePhotoHint,
  selfieHint,
  submitsAll,
  type FormStep,
} from './input-logsheet-rules';
import { CAPTURE_MESSAGES } from './logsheet-controller';
import { REQUIRED_KEYS } from './machine-draft-snapshot';
import { invalidateAfterSubmit, machinesQuery, unitsQuery, useCaptureListsRefresh } from './logsheet-queries';
import { useCaptureAutoSelection } from './use-capture-auto-selection';
import { SubmissionSuccessPage } from './submission-success-page';
import { GpsStatusCard, PhotoRequirementCard, SubmitBottomBar } from './widgets/evidence-sections';
import { MachineSelectorCard, type MachinesState } from './widgets/machine-selector-card';
import { machineTitle } from './widgets/machine-selector-options';
import { ParameterInputSection } from './widgets/parameter-input-section';
import { WarningParameterCard } from './widgets/warning-parameter-card';
import '../../core/components/capture-widgets.css';

/**
 * All props are optional. With none of them the page opens in neither quick nor edit mode.
 */
export interface InputLogsheetPageProps {
  /** The unit to preselect; without `existingLogsheet` it turns on quick mode. */
  readonly unitId?: string;
  /**
   * Goes to the automatic selection only; it turns on neither mode.
   */
  readonly machineId?: string;
  /** The stored logsheet to edit; turns on edit mode. */
  readonly existingLogsheet?: LogsheetModel;
  /** The report time slot to preselect, "HH:mm". */
  readonly timeSlot?: string;
}

/** Space kept between the fixed bottom bar and what stands above it. */
const CLEARANCE = 16;

/** The clock pill: only it redraws each minute. */
function ClockPill() {
  // The initialiser is a function, so the first time is read on mount and not again on each
  // render.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Ticks every 15 seconds although only minutes are shown: the pill does not know when the
    // minute turns, so a 60-second timer could show the old one for almost a minute. Here the lag
    // is about 15 seconds at most.
    const timer = setInterval(() => setNow(new Date()), 15_000);
    // Without this the timer would go on setting state after the pill is gone.
    return () => clearInterval(timer);
  }, []);
  return (
    <span className="capture-pill" style={{ background: cssColorAt(AppColors.brandBlue, 12), color: cssColor(AppColors.navy), fontSize: 14 }}>
      <AppIcon name="schedule" size={16} />
      {format(now, 'HH:mm')}
    </span>
  );
}

/**
 * Shows each step as done, current or open. A step has a connecting line before it, coloured by
 * whether the previous step is done, so the first step has none.
 */
function FormStepper({ steps }: { steps: readonly FormStep[] }) {
  const current = currentStepIndex(steps);
  return (
    <div className="capture-stepper" data-testid="form-stepper" style={{ marginBottom: 14 }}>
      {steps.map((step, index) => {
        // When every step is done, the current index still points at the last one. The second
        // condition keeps that step drawn as done instead of current.
        const isCurrent = index === current && !step.done;
        const node: CSSProperties = step.done
          ? { background: CaptureGradients.stepDone, color: cssColor(AppColors.white) }
          : isCurrent
            ? { background: CaptureGradients.stepCurrent, color: cssColor(AppColors.white) }
            : { border: `1.5px solid ${cssColor(AppColors.border)}`, color: cssColor(AppColors.slate) };
        // This wrapper exists for the key only: with display: contents it makes no box of its own,
        // so the line and the step are laid out directly in the stepper.
        return (
          <div key={step.label} style={{ display: 'contents' }}>
            {index > 0 ? (
              <div className="capture-step__line" style={{ background: steps[index - 1].done ? cssColorAt(AppColors.brandBlue, 45) : cssColor(AppColors.border) }} />
            ) : null}
            <div className="capture-step" data-done={step.done} aria-current={isCurrent ? 'step' : undefined}>
              <span className="capture-step__node" style={node}>
                {step.done ? <AppIcon name="check" size={16} /> : index + 1}
              </span>
              <span style={{ color: cssColor(step.done || isCurrent ? AppColors.brandBlue : AppColors.slate) }}>{step.label}</span>
            </div>
          </div>
        );
      })}
    </div>
  );
}

function Banner({ icon, text, testId }: { icon: AppIconName; text: string; testId: string }) {
  return (
    <GlassCard className="capture-card" testId={testId} padding={14}>
      <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <AppIcon name={icon} size={22} color={AppColors.brandBlue} />
        <span style={{ fontSize: 13 }}>{text}</span>
      </div>
    </GlassCard>
  );
}

/** The operator's capture screen: glue between the application-wide form, the lists and the sections. */
export function InputLogsheetPage(props: InputLogsheetPageProps) {
  const user = useAuthState().user;
  // The check sits in its own component so that the hooks of CaptureScreen run only when there is
  // a user. Returning early inside that component would change the number of hooks between
  // renders.
  if (!user) {
    return (
      <PageFrame title="Input Logsheet" testId="InputLogsheetPage">
        <div style={{ display: 'grid', placeItems: 'center', minHeight: '60vh' }}>User belum tersedia</div>
      </PageFrame>
    );
  }
  return <CaptureScreen {...props} />;
}

/**
 * Must be rendered with a signed-in user, which InputLogsheetPage checks first; the non-null
 * assertion on the user below relies on it.
 */
function CaptureScreen({ unitId, machineId, existingLogsheet, timeSlot }: InputLogsheetPageProps) {
  const providers = useProviders();
  const reloadLists = useCaptureListsRefresh();
  const navigator = useAppNavigator();
  const [presentToast] = useIonToast();
  const user = useAuthState().user!;
  const settings = useAppSettings();
  const controller = providers.logsheetController;
  // React compares snapshots by reference, so controller.state has to return the same object until
  // something changes. A fresh object on each read would make the component render again and
  // again.
  const form = useSyncExternalStore(controller.subscribe, () => controller.state);
  // Editing wins over quick mode: with both a unit id and an existing logsheet, quickMode is
  // false.
  const quickMode = unitId !== undefined && existingLogsheet === undefined;
  const editMode = existingLogsheet !== undefined;

  const units = useQuery(unitsQuery(providers));
  const unit = form.selectedUnit;
  // The hook has to be called on every render, also before a unit is chosen. The blank unit only
  // gives the query something to build its options from, and `enabled` keeps it from fetching on
  // its own.
  const machinesQ = useQuery({
    ...machinesQuery(providers, unit ?? ({ id: '', kdArea: '' } as UnitModel)),
    enabled: unit !== null,
  });
  // No unit yet counts as an empty loaded list, not as loading, since nothing is being fetched.
  // Data is checked before the error, so when a refetch fails the machines already fetched stay in
  // view.
  const machinesState: MachinesState =
    unit === null
      ? { kind: 'loaded', machines: [] }
      : machinesQ.data !== undefined
        ? { kind: 'loaded', machines: machinesQ.data }
        : machinesQ.error
          ? { kind: 'failed' }
          : { kind: 'loading' };
  // Loading and failed both give an empty list here, so code that has to tell them apart needs
  // machinesState.
  const machines = machinesState.kind === 'loaded' ? machinesState.machines : [];

  // Lets the handlers below see, after an await, whether the page is still there. The effect sets
  // it to true again because React's Strict Mode runs the cleanup and then the effect once more in
  // development, which would otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const autoSelection = useCaptureAutoSelection({
    providers,
    controller,
    form,
    units: units.data,
    machines: machinesQ.data,
    machinesState,
    unitId,
    machineId,
    existingLogsheet,
    timeSlot,
    userUnitId: user.unitId,
  });

  // Not awaited, and a failed write is ignored: losing the remembered choice must not block the
  // pick itself.
  const remember = (key: string, value: string) => void providers.captureSelections.put(key, value).catch(() => undefined);
  // Runs for a pick made in the selector card. The automatic selection hears of it before the
  // controller changes the form.
  const onUnitChanged = (picked: UnitModel) => {
    autoSelection.unitPicked();
    remember(LAST_UNIT_KEY, picked.id);
    controller.setUnit(picked);
  };
  const onMachineChanged = (picked: MachineModel) => {
    // Read from the controller, not from this render, so the machine is remembered under the unit
    // that is selected now. The key is built from the unit id, which gives each unit its own last
    // machine.
    const current = controller.state.selectedUnit;
    if (current) remember(lastMachineKey(current.id), picked.id);
    controller.setMachine(picked);
  };

  const toast = (message: string, duration: number) => void presentToast({ message, duration, position: 'bottom' });

  const onRefresh = () => {
    // The toast announces that the refresh has started; it does not wait for the lists to arrive.
    reloadLists(controller.state.selectedUnit);
    toast('Memperbarui data unit & mesin terbaru dari QORM...', 2000);
  };

  // One evidence page at a time: a second tap while one opens or shows does nothing.
  const evidenceOpen = useRef(false);
  // Uses a ref because a state change would show only after the next render, and two quick taps
  // could both pass. The flag covers the whole stay on the opened page, as `open` awaits the
  // navigation, and `finally` frees it even when opening throws.
  const openEvidence = async (open: () => Promise<void>) => {
    if (evidenceOpen.current) return;
    evidenceOpen.current = true;
    try {
      await open();
    } finally {
      evidenceOpen.current = false;
    }
  };

  // Needs a unit, because the GPS page checks the position against it. The code of that page is
  // fetched on demand, so a lost connection can make the import fail; this ends in a toast and
  // leaves the form as it was.
  const onGps = () =>
    openEvidence(async () => {
      const current = controller.state.selectedUnit;
      if (!current) return toast('Pilih unit terlebih dahulu.', 4000);
      let page: typeof import('../location/gps-validation-page');
      try {
        // The map code loads only when it is used.
        page = await import('../location/gps-validation-page');
      } catch {
        return toast('Halaman GPS belum dapat dibuka. Periksa koneksi lalu coba lagi.', 4000);
      }
      const result = await navigator.push<LocationValidationResult>(() => <page.GpsValidationPage unit={current} />);
      // Leaving the GPS page without a result gives no LocationValidationResult, and the location
      // already in the form then stays.
      if (result instanceof LocationValidationResult) controller.setLocation(result);
    });

  // Both photos share one path through the camera page. They differ in the title shown there and
  // in the setter that receives the file path.
  const onPhoto = (kind: 'selfie' | 'machine') =>
    openEvidence(async () => {
      // The unit and the location are read when the camera opens, so its texts describe the form
      // at that moment. Without a selected unit the user's own unit name is shown.
      const s = controller.state;
      const texts = {
        title: kind === 'selfie' ? 'Absen petugas' : 'Foto mesin',
        operatorName: user.name,
        unitName: s.selectedUnit?.name ?? user.unitName,
        coordinateText: coordinateText(s.location),
      };
      const path = await navigator.push<string>(() => <CameraCapturePage {...texts} />);
      // A cancelled capture gives no usable path. Stopping here keeps an earlier photo from being
      // overwritten with nothing.
      if (typeof path !== 'string' || path === '') return;
      if (kind === 'selfie') controller.setSelfie(path);
      else controller.setMachinePhoto(path);
    });

  /** The stored logsheet a refusal points at, on the road that views it and offers its edit. */
  const onOpenTwin = (twin: LogsheetModel) =>
    openEvidence(async () => {
      await navigator.push(() => <LogsheetDetailPage log={twin} title="Detail Logsheet" />);
    });

  const onSaveDraft = async () => {
    const result = await controller.saveDraft(user);
    // Saving may finish after the operator has left, so the toast needs the page to be mounted as
    // well as a result to report.
    if (result && mounted.current) toast(result.message, 3000);
  };

  // Set once when a submit succeeds and not cleared again, so a second submit that finishes later
  // can neither navigate nor reset the form another time.
  const leaving = useRef(false);
  // Takes the batch road or the single road, as submitsAll decides. Both stop when there is no
  // result, when the page is gone or when it is already leaving; in each case the form is left
  // alone.
  const onSubmit = async () => {
    const s = controller.state;
    if (submitsAll(quickMode, machines, s.selectedMachine)) {
      // In quick mode the machine list can be empty, for instance while it is still loading. The
      // selected machine alone is sent then, and with none selected the batch is empty.
      const list = machines.length > 0 ? machines : s.selectedMachine ? [s.selectedMachine] : [];
      const outcome = await controller.submitAll(user, list);
      if (!mounted.current || !outcome || outcome.results.length === 0 || leaving.current) return;
      // One failure is enough to stay: with 3 machines, 2 sent and 1 failed, the lists are
      // refreshed, a toast names the failed one, and there is neither a reset nor a proof page.
      if (outcome.failed.length > 0) {
        // The page stays: a machine that failed keeps what was typed, and its error stands in the card.
        invalidateAfterSubmit(providers);
        toast(CAPTURE_MESSAGES.partlySent(outcome.results.length, outcome.failed.map((m) => m.shortLabel)), 4000);
        return;
      }
      leaving.current = true;
      invalidateAfterSubmit(providers);
      // The proof page shows one logsheet for the whole batch, the last one, along with the count.
      // A single result that did not reach the server makes the batch count as not synced.
      const last = outcome.results[outcome.results.length - 1];
      const synced = outcome.results.every((r) => r.sentToServer);
      void navigator.replace(() => <SubmissionSuccessPage logsheet={last.logsheet} isSynced={synced} count={outcome.results.length} />);
      // The reset comes after the values for the proof page have been taken from the results, so
      // clearing the form does not touch what that page shows.
      controller.reset();
      return;
    }
    const result = await controller.submit(user);
    if (!mounted.current || !result || leaving.current) return;
    leaving.current = true;
    invalidateAfterSubmit(providers);
    void navigator.replace(() => <SubmissionSuccessPage logsheet={result.logsheet} isSynced={result.sentToServer} count={1} />);
    controller.reset();
  };

  // The end of the list clears the fixed bar as it is drawn (two rows of buttons on a narrow phone).
  const bar = useRef<HTMLDivElement>(null);
  // Starts at 0 until the bar is measured. The space at the end of the list is this height plus
  // CLEARANCE, but at least 120: a bar of 90 gives 120, a bar of 150 gives 166.
  const [barHeight, setBarHeight] = useState(0);
  // Has no dependency list on purpose: the bar is drawn only once the units are loaded, so an
  // effect that ran on mount alone would find no element and not try again. Measuring after each
  // render does not loop, because React skips an update that sets the same height.
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return;
    const measure = () => setBarHeight(element.getBoundingClientRect().height);
    measure();
    // Catches a change of height that comes without a render of this page, such as the buttons
    // wrapping when the window gets narrower.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  });
  /** A field focused under the bar scrolls up until it stands clear of it. */
  const onFocusWithin = (event: FocusEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    const element = bar.current;
    // Focus on the bar's own buttons is ignored, since they cannot be covered by the bar.
    if (!element || element.contains(target)) return;
    requestAnimationFrame(() => {
      // The focus can land on a native input inside the Ionic field. The whole field is measured
      // where there is one, so its lower edge clears the bar too.
      const field = target.closest('ion-input, ion-textarea') ?? target;
      // With the field's bottom at 700 and the bar's top at 660, the limit is 660 - 16 = 644 and
      // the content scrolls by 56. Zero or less means that the field is already clear.
      const overlap = field.getBoundingClientRect().bottom - (element.getBoundingClientRect().top - CLEARANCE);
      if (overlap > 0) void target.closest('ion-content')?.scrollByPoint(0, overlap, 0);
    });
  };
  // A refusal shows where the operator looks, also when they pressed submit far down the form.
  const errorCard = useRef<HTMLDivElement>(null);
  // Depends on the message alone, so typing in the form while an error is shown does not pull the
  // page back to the card.
  useEffect(() => {
    if (form.errorMessage) errorCard.current?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, [form.errorMessage]);

  const filled = countFilledParams(form.values);
  // Asked of the controller for the listed machines, because the form shows the readings of one
  // machine at a time. Quick mode holds back the submit button until this equals the length of the
  // list.
  const completed = controller.completedMachineCount(machines);
  const barValues = bottomBarValues({
    quickMode,
    isSubmitting: form.isSubmitting,
    submittingMachineLabel: form.submittingMachineLabel,
    completed,
    machineCount: machines.length,
  });
  const wording = form.errorMessage ? errorWording(form.errorMessage) : null;

  // The sections stand inside QueryView, so they appear once the units have loaded, while the
  // title and the refresh button are outside it. Without a machine the parameter section gets the
  // key 'empty', so choosing the first machine is a change of key as well.
  return (
    <PageFrame
      title="Input Logsheet"
      testId="InputLogsheetPage"
      actions={
        <IonButton aria-label="Refresh Data dari QORM" title="Refresh Data dari QORM" onClick={onRefresh}>
          <AppIcon name="sync" size={24} />
        </IonButton>
      }
    >
      <div style={captureCssVariables() as CSSProperties} onFocus={onFocusWithin}>
        <QueryView
          query={units}
          loadingMessage="Memuat data..."
          errorTitle="Terjadi kendala"
        >
          {(unitList) => (
            <>
              <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 12 }} data-testid="input-header">
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontWeight: 800, fontSize: 18 }}>{unit?.name ?? 'Pilih Unit'}</div>
                  {form.selectedMachine ? <div className="capture-muted">{machineTitle(form.selectedMachine)}</div> : null}
                </div>
                <ClockPill />
              </div>
              <FormStepper steps={formSteps(form)} />
              {unitId !== undefined ? (
                <Banner icon="bolt" testId="quick-mode-banner" text="Mode cepat aktif. Unit sebelumnya dipertahankan agar operator bisa langsung lanjut input mesin berikutnya." />
              ) : null}
              {editMode ? (
                <Banner icon="edit" testId="edit-mode-banner" text="Mode edit aktif. Draft, pending, gagal sync, atau data ditolak dapat diperbarui dari halaman ini." />
              ) : null}
              {form.errorMessage && wording ? (
                <div ref={errorCard}>
                  <GlassCard className="capture-card" testId="capture-error">
                    <AppErrorState title={wording.title} message={form.errorMessage} details={wording.note} />
                    {form.storedTwin ? (
                      <AppButton label="Buka Logsheet Tersimpan" type="tonal" testId="open-stored-twin" onPressed={() => void onOpenTwin(form.storedTwin!)} />
                    ) : null}
                  </GlassCard>
                </div>
              ) : null}
              <MachineSelectorCard
                operatorName={user.name}
                selectedUnit={unit}
                selectedMachine={form.selectedMachine}
                machineStatus={form.machineStatus}
                selectedTimeSlot={form.selectedTimeSlot}
                units={unitList}
                machines={machinesState}
                onUnitChanged={onUnitChanged}
                onMachineChanged={onMachineChanged}
                onStatusChanged={(status) => controller.setMachineStatus(status)}
                onTimeSlotChanged={(slot) => controller.setTimeSlot(slot)}
              />
              <ParameterInputSection
                values={form.values}
                machineStatus={form.machineStatus}
                onChanged={(key, text) => controller.setValue(key, text)}
                machineKey={form.selectedMachine?.id ?? 'empty'}
                operatorFieldLabel={settings.operatorFieldLabel}
              />
              <GpsStatusCard location={form.location} onRefresh={() => void onGps()} hint={locationHint(form)} />
              <PhotoRequirementCard
                selfiePath={form.selfiePath}
                machinePhotoPath={form.machinePhotoPath}
                onTakeSelfie={() => void onPhoto('selfie')}
                onTakeMachinePhoto={() => void onPhoto('machine')}
                selfieHint={selfieHint(form)}
                machinePhotoHint={machinePhotoHint(form)}
              />
              <WarningParameterCard warnings={form.warnings} />
              {quickMode && machines.length > 0 ? (
                <Banner
                  icon="checklist"
                  testId="quick-mode-progress"
                  text={`${completed} dari ${machines.length} mesin sudah lengkap. Submit akhir hanya muncul ketika semua mesin selesai.`}
                />
              ) : null}
              <div style={{ height: Math.max(120, barHeight + CLEARANCE) }} data-testid="capture-end-space" />
              <SubmitBottomBar
                isSaving={form.isSaving}
                isSubmitting={form.isSubmitting}
                onSaveDraft={() => void onSaveDraft()}
                onSubmit={() => void onSubmit()}
                filledCount={filled}
                totalCount={REQUIRED_KEYS.length}
                warningCount={form.warnings.length}
                statusText={barValues.statusText}
                submitLabel={barValues.submitLabel}
                showSubmit={barValues.showSubmit}
                barRef={bar}
              />
            </>
          )}
        </QueryView>
      </div>
    </PageFrame>
  );
}
