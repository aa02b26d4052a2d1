/*
 * Shows the grouped numeric readings and two free texts, and keeps what the fields display in step
 * with the form. Typed text goes two ways: into the field's controller, which redraws the field,
 * and through `onChanged` to the owner of `values`. In the other direction, a layout effect copies
 * differing form values into the controllers, so a value set by the form also appears. The
 * controllers are created once and live as long as the section; a change of machine refills them
 * instead of replacing them.
 */
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonInput, IonTextarea } from '@ionic/react';
import { AppIcon } from '../../../core/components/app-icon';
import { GlassCard } from '../../../core/components/glass-card';
import { SectionTitle } from '../../../core/components/section-title';
import { TextEditingController } from '../../../core/components/text-editing-controller';
import { AppColors } from '../../../core/theme/app-colors';
import { cssColorAt, cssLinearGradient, withOpacity } from '../../../core/theme/argb-color';
import type { MachineStatus } from '../../../data/models/app-enums';
import { halfWidth } from '../input-logsheet-rules';
import { REQUIRED_KEYS } from '../machine-draft-snapshot';
import { fieldUpdates, keysToSync, PARAM_GROUPS } from './parameter-fields';
import { useScreenWidth } from '../../../core/components/use-screen-width';
import '../../../core/components/capture-widgets.css';
import './parameter-input-section.css';

export interface ParameterInputSectionProps {
  /**
   * The form's texts by field key. A missing key counts as empty text, both when the controllers
   * are created and when they are synchronised.
   */
  readonly values: Readonly<Record<string, string>>;
  readonly machineStatus: MachineStatus | null;
  /**
   * Receives the text exactly as typed, untrimmed and unparsed. That includes the readings, since
   * the decimal input mode only suggests a keyboard and does not restrict the text.
   */
  readonly onChanged: (key: string, text: string) => void;
  /** The selected machine's id, "empty" without one. */
  readonly machineKey: string;
  /**
   * Caption of the field kept under the key 'fieldCondition'. The section appends " *" itself, so
   * the label should come without it.
   */
  readonly operatorFieldLabel: string;
}

function useText(controller: TextEditingController): string {
  // Renders the field again whenever its controller reports a change, whether from typing or from
  // the sync effect. The methods are passed unbound, so they must work without a `this` from the
  // call, and `subscribe` must keep its identity between renders or React would subscribe anew
  // each time.
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/**
 * Holds no text of its own; the controller is the source of what is displayed. A null width makes
 * the field fill its row.
 */
function NumericField(props: { controller: TextEditingController; caption: string; locked: boolean; width: number | null; onChanged: (text: string) => void; testId: string }) {
  const text = useText(props.controller);
  return (
    <div style={{ width: props.width === null ? '100%' : props.width }}>
      <IonInput
        className="capture-reading"
        label={props.caption}
        labelPlacement="floating"
        fill="outline"
        inputmode="decimal"
        value={text}
        readonly={props.locked}
        data-testid={props.testId}
        onIonInput={(event) => {
          // The input is already read-only when locked; this return also keeps an input event that
          // still arrives from changing the controller or the form.
          if (props.locked) return;
          // An emptied field may report null or undefined, which becomes empty text here instead
          // of the word "null".
          const next = String(event.detail.value ?? '');
          // The controller is set before the form is told. When the same text comes back in
          // `values`, it no longer differs from the controller's, and the sync effect leaves the
          // field alone.
          props.controller.setText(next);
          props.onChanged(next);
        }}
      >
        {props.locked ? (
          <span slot="end" role="img" aria-label="Terkunci">
            <AppIcon name="lock" size={18} />
          </span>
        ) : null}
      </IonInput>
    </div>
  );
}

/**
 * Takes no lock flag, so the notes and the officer's name stay editable while the fault status
 * locks the readings.
 */
function TextField(props: { controller: TextEditingController; caption: string; rows: number; onChanged: (text: string) => void; testId: string }) {
  const text = useText(props.controller);
  return (
    <IonTextarea
      label={props.caption}
      labelPlacement="floating"
      fill="outline"
      rows={props.rows}
      value={text}
      data-testid={props.testId}
      onIonInput={(event) => {
        const next = String(event.detail.value ?? '');
        props.controller.setText(next);
        props.onChanged(next);
      }}
    />
  );
}

/** The eleven readings, the notes and the officer's name; every keystroke goes to the form. */
export function ParameterInputSection({ values, machineStatus, onChanged, machineKey, operatorFieldLabel }: ParameterInputSectionProps) {
  // The initialiser runs for the first render only. Later changes to `values` or `machineKey` do
  // not rebuild this map; they reach the controllers through the effect below.
  const [controllers] = useState(() => new Map<string, TextEditingController>(REQUIRED_KEYS.map((key) => [key, new TextEditingController(values[key] ?? '')])));
  // Starts at the current key, so the first effect run sees no machine change. Nothing is missed,
  // because the controllers have just been filled from the form's values.
  const previousMachine = useRef<string | null>(machineKey);
  // Only locks the inputs. The zeros are not written here: they must arrive in `values`, and the
  // effect then puts them into the fields.
  const locked = machineStatus === 'gangguanRusak';
  const width = halfWidth(useScreenWidth(), 84);

  // A layout effect runs before the browser paints, so the former machine's texts do not flash up
  // after a switch. On an unchanged machine, a `bebanMesin` value going from "120" to "0" replaces
  // the field's text, while a different value for `notes` waits until the machine key changes.
  useLayoutEffect(() => {
    const texts = Object.fromEntries([...controllers].map(([key, c]) => [key, c.text]));
    for (const [key, text] of fieldUpdates(keysToSync(previousMachine.current, machineKey), texts, values)) controllers.get(key)?.setText(text);
    // Must follow the loop. Set earlier, the key would be compared with itself, and the notes and
    // officer's name of the former machine would stay in the fields.
    previousMachine.current = machineKey;
  }, [controllers, machineKey, values]);

  // The assertion relies on REQUIRED_KEYS containing every key in PARAM_GROUPS as well as 'notes'
  // and 'fieldCondition'. A field drawn for a key outside that list would get undefined as its
  // controller.
  const c = (key: string) => controllers.get(key)!;
  return (
    <GlassCard className="capture-card" testId="parameter-input-section">
      <SectionTitle
        title="Parameter Mesin"
        subtitle={locked ? 'Status Gangguan-Rusak aktif. Parameter numerik dikunci ke 0.' : 'Input seluruh parameter operasional mesin'}
      />
      {locked ? (
        <div className="capture-notice capture-notice--locked" style={{ background: cssColorAt(AppColors.warningAmber, 14) }}>
          Nilai beban, konsumsi, tekanan, temperatur, elektrikal, dan frekuensi otomatis diisi 0 sampai status diubah kembali.
        </div>
      ) : null}
      {PARAM_GROUPS.map((group) => (
        <div className="capture-group" key={group.title}>
          <div className="capture-group__head">
            <span className="capture-tile" style={{ width: 36, height: 36, borderRadius: 12, background: cssLinearGradient('to bottom right', [group.accent, withOpacity(group.accent, 70)]) }}>
              <AppIcon name={group.icon} size={20} />
            </span>
            <div>
              <strong>{group.title}</strong>
              <div className="capture-muted">{group.subtitle}</div>
            </div>
          </div>
          <div className="capture-fields">
            {group.fields.map((field) => (
              <NumericField
                key={field.key}
                controller={c(field.key)}
                caption={field.caption}
                locked={locked}
                width={width}
                testId={`field-${field.key}`}
                onChanged={(text) => onChanged(field.key, text)}
              />
            ))}
          </div>
        </div>
      ))}
      <TextField controller={c('notes')} caption="Catatan Operator *" rows={3} testId="field-notes" onChanged={(text) => onChanged('notes', text)} />
      <TextField controller={c('fieldCondition')} caption={`${operatorFieldLabel} *`} rows={2} testId="field-fieldCondition" onChanged={(text) => onChanged('fieldCondition', text)} />
    </GlassCard>
  );
}
