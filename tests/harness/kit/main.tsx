// The visual kit on one page, for browser tests and for looking at it: ?mode=dark picks the dark
// theme, ?section=cards|buttons|states|nav shows one section (default: all of them).
import { StrictMode, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../../src/core/theme/global-styles';
import { AppThemeProvider } from '../../../src/core/theme/app-theme-provider';
import { useAppTheme } from '../../../src/core/theme/app-theme-context';
import { AppGradients } from '../../../src/core/theme/app-gradients';
import { AppColors } from '../../../src/core/theme/app-colors';
import { GlassCard } from '../../../src/core/components/glass-card';
import { AppButton, AppButtonType } from '../../../src/core/components/app-button';
import { AppTextField } from '../../../src/core/components/app-text-field';
import { AppForm } from '../../../src/core/components/app-form';
import { FormKey } from '../../../src/core/components/form-key';
import { FocusNode } from '../../../src/core/components/focus-node';
import { TextEditingController } from '../../../src/core/components/text-editing-controller';
import { AppEmptyState } from '../../../src/core/components/app-empty-state';
import { AppErrorState } from '../../../src/core/components/app-error-state';
import { AppLoading } from '../../../src/core/components/app-loading';
import { AppShimmer } from '../../../src/core/components/app-shimmer';
import { SectionTitle } from '../../../src/core/components/section-title';
import { AppBrandLogo } from '../../../src/core/components/app-brand-logo';
import { AppIcon } from '../../../src/core/components/app-icon';
import { StatusBadge } from '../../../src/core/components/status-badge';
import { FloatingPillNav, type FloatingPillNavItem } from '../../../src/core/components/floating-pill-nav';
import { AppPickerField } from '../../../src/core/components/app-picker-field';
import { PickerOption } from '../../../src/core/components/picker-option';
import {
  ApprovalStatus,
  LocationStatus,
  MachineStatus,
  ReportStatus,
  SyncStatus,
} from '../../../src/data/models/app-enums';

// Fixes the Material look for any device; otherwise Ionic picks its mode by platform and the page
// would differ between browsers. It has to run before the first Ionic component renders.
setupIonicReact({ mode: 'md' });

const params = new URLSearchParams(location.search);
const mode = params.get('mode') === 'dark' ? 'dark' : 'light';
const section = params.get('section');
/**
 * With ?section=nav only shows('nav') is true; without the parameter each call is true. A name
 * that no section uses leaves the main element empty.
 */
const shows = (name: string) => section === null || section === name;

/**
 * flexShrink 0 keeps the full height when the spacer stands in a flex column that runs out of
 * room. React reads the bare number as pixels.
 */
function Gap({ h = 12 }: { h?: number }) {
  return <div style={{ height: h, flexShrink: 0 }} />;
}

/**
 * Puts a count in the DOM under a test id, so a test can tell a handler that ran from a press that
 * was swallowed. The hook call inside the style object is allowed because it runs unconditionally
 * on every render.
 */
function Counter({ id, value }: { id: string; value: number }) {
  return (
    <output data-testid={id} style={{ ...useAppTheme().textTheme.bodySmall, marginLeft: 8 }}>
      {value}
    </output>
  );
}

/**
 * The two circles are positioned against the outer box and hang over its edges, where overflow
 * hidden cuts them to the rounded corners. The children need their own relatively positioned
 * wrapper: positioned elements paint over plain ones, so without it the circles would cover the
 * content.
 */
function Backdrop({ children }: { children: ReactNode }) {
  const dark = useAppTheme().brightness === 'dark';
  return (
    <div
      style={{
        borderRadius: 28,
        padding: 16,
        background: dark ? AppGradients.darkBrand : AppGradients.lightBrand,
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', width: 180, height: 180, borderRadius: '50%', background: '#23b7ff66', top: -40, right: -50 }} />
      <div style={{ position: 'absolute', width: 120, height: 120, borderRadius: '50%', background: '#f6a23c55', bottom: -30, left: -30 }} />
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}

/**
 * The status badges come from each enumeration's values, so a new status appears here by itself,
 * while the count written in the subtitle has to be changed by hand. The last two badges are built
 * directly from a label and a colour and belong to no enumeration.
 */
function CardsSection() {
  const theme = useAppTheme();
  const [cardTaps, setCardTaps] = useState(0);
  return (
    <section data-testid="section-cards">
      <Backdrop>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <AppBrandLogo size={96} boxed />
          <GlassCard padding={14} radius={28} borderColor={0x66ffffff} style={{ flex: 1 }}>
            <AppBrandLogo size={72} boxed={false} />
          </GlassCard>
        </div>
        <Gap />
        <GlassCard onTap={() => setCardTaps((n) => n + 1)} testId="glass-tap">
          <div style={{ ...theme.textTheme.titleMedium, color: '#ffffff' }}>
            GlassCard dengan onTap
            <Counter id="taps-card" value={cardTaps} />
          </div>
          <div style={{ ...theme.textTheme.bodyMedium, color: '#ffffffcc' }}>Ketuk untuk riak tinta</div>
        </GlassCard>
      </Backdrop>
      <Gap />
      <GlassCard gradient={AppGradients.accentHorizontal}>
        <div style={{ ...theme.textTheme.titleMedium, color: '#ffffff' }}>GlassCard dengan gradient</div>
      </GlassCard>
      <Gap />
      <GlassCard>
        <SectionTitle title="Informasi Unit" subtitle="Pilih unit, mesin, dan status operasi" />
        <Gap />
        <SectionTitle title="Tanpa subjudul" />
        <Gap />
        <div data-testid="section-title-empty">
          <SectionTitle title="Subjudul kosong" subtitle="" />
        </div>
      </GlassCard>
      <Gap />
      <GlassCard>
        <SectionTitle title="Status" subtitle="Dua puluh badge dari lima enumerasi" />
        <Gap h={10} />
        <div data-testid="badges" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {ReportStatus.values.map((s) => <span key={`r-${s}`}>{StatusBadge.report(s)}</span>)}
          {LocationStatus.values.map((s) => <span key={`l-${s}`}>{StatusBadge.location(s)}</span>)}
          {ApprovalStatus.values.map((s) => <span key={`a-${s}`}>{StatusBadge.approval(s)}</span>)}
          {SyncStatus.values.map((s) => <span key={`s-${s}`}>{StatusBadge.sync(s)}</span>)}
          {MachineStatus.values.map((s) => <span key={`m-${s}`}>{StatusBadge.machine(s)}</span>)}
          <StatusBadge label="Online" color={AppColors.successGreen} />
          <StatusBadge label="DG 1 • 500 kW" color={AppColors.brandBlue} />
        </div>
      </GlassCard>
    </section>
  );
}

/**
 * Each button type appears three times: active, loading, and disabled by having no onPressed. Test
 * ids are derived from the type, so 'tonal' gives btn-tonal, btn-tonal-loading and
 * btn-tonal-disabled, with the counters taps-tonal and taps-tonal-loading.
 */
function ButtonsSection() {
  const theme = useAppTheme();
  // An id gets an entry at its first tap, so readers fall back to 0 with ??. The loading button
  // counts under its own id: a number above 0 there means a press got through while loading.
  const [taps, setTaps] = useState<Record<string, number>>({});
  // Returns a handler instead of counting at once, because it is called during render. Starting
  // from {}, two presses of tap('glass') give { glass: 1 } and then { glass: 2 }. The record is
  // copied, since React skips the update when it gets the same object back.
  const tap = (id: string) => () => setTaps((t) => ({ ...t, [id]: (t[id] ?? 0) + 1 }));
  // The object made for the first render is kept, so the form key, the controllers and the focus
  // node below stay the same while the section is mounted. Built directly in the body, they would
  // be new on each render and the fields would lose their text and links.
  const [formKey] = useState(() => new FormKey());
  const [username] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  // Null until the button first calls formKey.validate(), so the page prints 'null' before 'true'
  // or 'false'. The validators trim first: a password of three spaces counts as missing, ' ab '
  // has length 2 and is too short, 'abc' passes. A validator returns null for no error.
  const [valid, setValid] = useState<boolean | null>(null);
  const [changes, setChanges] = useState(0);
  const [usernameFocus] = useState(() => new FocusNode());
  // Both functions are passed without their object, so FocusNode has to supply them in a form that
  // works without a receiver. getSnapshot must return an equal value until the focus really
  // changes, or React would keep rendering.
  const focused = useSyncExternalStore(usernameFocus.subscribe, usernameFocus.getSnapshot);
  const dark = theme.brightness === 'dark';
  return (
    <section data-testid="section-buttons">
      {AppButtonType.values.map((type) => {
        // Built before the wrapper is chosen, so that the glass type can sit on the coloured
        // backdrop and the other types on the page background with the same markup.
        const content = (
          <div style={{ display: 'grid', gap: 8 }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div style={{ flex: 1 }}>
                <AppButton label={`${type} aktif`} type={type} onPressed={tap(`${type}`)} testId={`btn-${type}`} />
              </div>
              <Counter id={`taps-${type}`} value={taps[type] ?? 0} />
            </div>
            <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
              <AppButton
                label="Memuat"
                type={type}
                isLoading
                fullWidth={false}
                onPressed={tap(`${type}-loading`)}
                testId={`btn-${type}-loading`}
              />
              <Counter id={`taps-${type}-loading`} value={taps[`${type}-loading`] ?? 0} />
              <AppButton label="Nonaktif" type={type} fullWidth={false} testId={`btn-${type}-disabled`} />
            </div>
          </div>
        );
        return (
          <div key={type} style={{ marginBottom: 12 }}>
            {type === 'glass' ? <Backdrop>{content}</Backdrop> : content}
          </div>
        );
      })}
      <AppButton
        label="Label yang sangat panjang sekali sehingga harus dipotong setelah dua baris agar tombol tetap rapi di layar ponsel"
        onPressed={() => undefined}
      />
      <Gap />
      <GlassCard>
        <AppForm formKey={formKey}>
          <AppTextField
            controller={username}
            focusNode={usernameFocus}
            label="Username / NIK"
            prefixIcon={<AppIcon name="person" size={22} />}
            validator={(v) => (v.trim() === '' ? 'Username wajib diisi' : null)}
            onChanged={() => setChanges((n) => n + 1)}
            testId="field-username"
          />
          <Gap h={14} />
          <AppTextField
            controller={password}
            label="Password"
            obscureText
            prefixIcon={<AppIcon name="lock" size={22} />}
            suffixIcon={<AppIcon name="visibility_off" size={22} />}
            validator={(v) => (v.trim() === '' ? 'Password wajib diisi' : v.trim().length < 3 ? 'Minimal 3 karakter' : null)}
            testId="field-password"
          />
          <Gap h={14} />
          <AppTextField label="Catatan" hint="Tuliskan catatan…" maxLines={3} testId="field-notes" />
        </AppForm>
        <Gap h={14} />
        <AppButton label="Validasi" type="tonal" onPressed={() => setValid(formKey.validate())} testId="btn-validate" />
        <div style={{ ...theme.textTheme.bodySmall, marginTop: 6, color: dark ? '#ffffffaa' : undefined }}>
          valid: <output data-testid="form-valid">{String(valid)}</output> · perubahan:{' '}
          <output data-testid="field-changes">{changes}</output> · fokus:{' '}
          <output data-testid="username-focused">{String(focused)}</output>
        </div>
        <AppButton label="Fokus ke username" type="outlined" onPressed={() => usernameFocus.requestFocus()} testId="btn-focus" />
      </GlassCard>
    </section>
  );
}

/**
 * The two error states differ in their optional input: the first has details padded with spaces
 * and a retry handler, the second has details of spaces alone and no onRetry. Together they show
 * how the component treats surrounding blanks and a missing handler.
 */
function StatesSection() {
  const [retries, setRetries] = useState(0);
  return (
    <section data-testid="section-states">
      <GlassCard padding={0}>
        <AppErrorState
          title="Terjadi kendala"
          message="Koneksi ke server terputus."
          details="  Timeout setelah 30 detik.  "
          onRetry={() => setRetries((n) => n + 1)}
          testId="error-with-details"
        />
        <Counter id="retries" value={retries} />
      </GlassCard>
      <Gap />
      <GlassCard padding={0}>
        <AppErrorState title="Terjadi kendala" message="Data tidak dapat dibaca." details="   " testId="error-plain" />
      </GlassCard>
      <Gap />
      <GlassCard padding={0}>
        <AppEmptyState
          title="Data tidak ditemukan"
          message="Coba ubah kata kunci pencarian atau filter riwayat."
          icon="history_toggle_off"
          action={<AppButton label="Reset filter" type="outlined" fullWidth={false} onPressed={() => undefined} />}
          testId="empty"
        />
      </GlassCard>
      <Gap />
      <div style={{ height: 170 }}>
        <AppLoading message="Memuat data..." testId="loading" />
      </div>
      <GlassCard>
        <div style={{ display: 'grid', gap: 10 }}>
          {AppShimmer.block()}
          <AppShimmer>
            <div style={{ height: 90, borderRadius: 18, background: '#fff' }} />
          </AppShimmer>
          <AppShimmer>
            <div style={{ display: 'flex', gap: 10 }}>
              <div style={{ width: 48, height: 48, borderRadius: 14, background: '#fff' }} />
              <div style={{ flex: 1, display: 'grid', gap: 8 }}>
                <div style={{ height: 12, borderRadius: 6, background: '#fff' }} />
                <div style={{ height: 12, width: '60%', borderRadius: 6, background: '#fff' }} />
              </div>
            </div>
          </AppShimmer>
        </div>
      </GlassCard>
    </section>
  );
}

interface Unit {
  readonly id: string;
  readonly kdArea: string;
  readonly name: string;
}

/**
 * A unit is identified by id and kdArea together: U02 is listed for areas 05 and 07. A search by
 * id alone would stop at the second entry for both, so choosing area 07 would show area 05.
 */
const UNITS: readonly Unit[] = [
  { id: 'U01', kdArea: '05', name: 'PLTD Tanjung Harapan' },
  { id: 'U02', kdArea: '05', name: 'PLTD Pulau Sembilan' },
  { id: 'U02', kdArea: '07', name: 'PLTD Pulau Sembilan (Area 07)' },
  { id: 'U03', kdArea: '05', name: 'PLTD Genset Lama' },
];

const SLOTS = ['07:00', '08:00', '09:00', '10:00'];

function NavSection() {
  const theme = useAppTheme();
  const [index, setIndex] = useState(0);
  const [wideIndex, setWideIndex] = useState(2);
  // Written by the four-item bar and by the one with index 9, not by the seven-item bar. Null
  // means no tap yet, which makes a first tap on item 0 visible although the selected index is
  // already 0.
  const [lastTap, setLastTap] = useState<number | null>(null);
  // Holds the key fields instead of a Unit, because the unit objects are rebuilt on each render.
  // It starts on the U02 that has a twin in area 07, so a comparison by id alone would accept two
  // options.
  const [unitKey, setUnitKey] = useState<{ id: string; kdArea: string } | null>({ id: 'U02', kdArea: '05' });
  const [unitChanges, setUnitChanges] = useState(0);
  const [slot, setSlot] = useState<string | null>(null);
  const [slotChanges, setSlotChanges] = useState(0);
  // Null is a real option value here as well as the usual sign for no selection, so this state
  // cannot tell the two apart; the separate count shows whether onChanged ran.
  const [choice, setChoice] = useState<string | null>('a');
  const [choiceChanges, setChoiceChanges] = useState(0);

  const items: FloatingPillNavItem[] = [
    { icon: { name: 'dashboard', filled: false }, selectedIcon: 'dashboard', label: 'Beranda' },
    { icon: { name: 'history', filled: false }, label: 'Riwayat' },
    { icon: { name: 'cloud_upload', filled: false }, selectedIcon: 'cloud_upload', label: 'Pending' },
    { icon: { name: 'person', filled: false }, selectedIcon: 'person', label: 'Profil' },
  ];
  // Reuses the four items, so indexes 0 to 3 mean the same in both bars. The added ones pass the
  // icon as a bare name instead of an object, and one has a long label.
  const seven: FloatingPillNavItem[] = [
    ...items,
    { icon: 'description', label: 'Laporan Harian Lengkap' },
    { icon: 'notifications', label: 'Notifikasi' },
    { icon: 'settings', label: 'Pengaturan' },
  ];
  // Fresh objects on every render: the picker must match them by id and area, not by identity.
  const unitOptions = UNITS.map((u) => new PickerOption({ ...u }, u.name, `ID ${u.id} • Area ${u.kdArea}`));
  // Copies the units again, so the value is never the same object as an option and the picker
  // depends on its equals. For the key U02 and 07, find passes over U02 in area 05 and returns the
  // third unit; an unknown pair gives null, not undefined.
  const unitValue = unitKey === null ? null : UNITS.map((u) => ({ ...u })).find((u) => u.id === unitKey.id && u.kdArea === unitKey.kdArea) ?? null;
  const choiceOptions = [new PickerOption<string>('a', 'Pilihan A'), new PickerOption<string>(null, 'Tanpa nilai', 'Tidak melaporkan apa pun')];

  // The third bar gets index 9 with only four items, so no item has the current index. Its taps go
  // to lastTap alone, and the index stays 9 after them.
  return (
    <section data-testid="section-nav">
      <div style={{ ...theme.textTheme.bodySmall }}>
        ketukan terakhir: <output data-testid="nav-last-tap">{String(lastTap)}</output>
      </div>
      <Gap h={8} />
      <div data-testid="nav-four">
        <FloatingPillNav
          items={items}
          currentIndex={index}
          onTap={(i) => {
            setLastTap(i);
            setIndex(i);
          }}
        />
      </div>
      <Gap h={14} />
      <div data-testid="nav-seven">
        <FloatingPillNav items={seven} currentIndex={wideIndex} onTap={setWideIndex} />
      </div>
      <Gap h={14} />
      <div data-testid="nav-none">
        <FloatingPillNav items={items} currentIndex={9} onTap={setLastTap} />
      </div>
      <Gap h={20} />
      <GlassCard>
        <AppPickerField<Unit>
          label="Unit"
          placeholder="Pilih unit"
          options={unitOptions}
          value={unitValue}
          equals={(a, b) => a.id === b.id && a.kdArea === b.kdArea}
          onChanged={(u) => {
            // Counted apart from the value: picking the unit already chosen leaves the shown key
            // unchanged, so only this number can reveal that the picker called back.
            setUnitChanges((n) => n + 1);
            setUnitKey({ id: u.id, kdArea: u.kdArea });
          }}
          searchHint="Cari unit atau lokasi"
          testId="picker-unit"
        />
        <div style={theme.textTheme.bodySmall}>
          onChanged: <output data-testid="picker-unit-changes">{unitChanges}</output> · nilai:{' '}
          <output data-testid="picker-unit-value">{unitKey ? `${unitKey.id}/${unitKey.kdArea}` : 'null'}</output>
        </div>
        <Gap h={16} />
        <AppPickerField<string>
          label="Jam Laporan"
          placeholder="Pilih jam"
          options={SLOTS.map((s) => new PickerOption(s, s, 'Slot laporan'))}
          value={slot}
          onChanged={(s) => {
            setSlotChanges((n) => n + 1);
            setSlot(s);
          }}
          searchHint="Cari jam"
          testId="picker-slot"
        />
        <div style={theme.textTheme.bodySmall}>
          onChanged: <output data-testid="picker-slot-changes">{slotChanges}</output>
        </div>
        <Gap h={16} />
        <AppPickerField<string>
          label="Pilihan"
          placeholder="Pilih"
          options={choiceOptions}
          value={choice}
          onChanged={(c) => {
            setChoiceChanges((n) => n + 1);
            setChoice(c);
          }}
          searchHint="Cari"
          testId="picker-choice"
        />
        <div style={theme.textTheme.bodySmall}>
          onChanged: <output data-testid="picker-choice-changes">{choiceChanges}</output>
        </div>
        <Gap h={16} />
        <AppPickerField<string>
          label="Kosong"
          placeholder="Tidak ada pilihan"
          options={[]}
          value={null}
          onChanged={() => undefined}
          searchHint="Cari"
          testId="picker-empty"
        />
      </GlassCard>
    </section>
  );
}

/**
 * A section that is not asked for is never mounted, so its test ids are absent from the page, not
 * just hidden. The query is read once at load, so another choice needs a reload.
 */
function Kit() {
  return (
    <IonApp>
      <IonContent>
        <main data-testid="kit" style={{ padding: '16px 16px 40px' }}>
          {shows('cards') && <CardsSection />}
          {shows('buttons') && <ButtonsSection />}
          {shows('states') && <StatesSection />}
          {shows('nav') && <NavSection />}
        </main>
      </IonContent>
    </IonApp>
  );
}

// AppThemeProvider has to enclose Kit, as the sections read the theme through useAppTheme. In
// development StrictMode calls state updaters twice, so those of the counters must stay pure: n +
// 1 on the same n still gives one step.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppThemeProvider mode={mode}>
      <Kit />
    </AppThemeProvider>
  </StrictMode>,
);
