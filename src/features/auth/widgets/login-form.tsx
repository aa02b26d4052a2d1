/*
 * Renders the sign-in form and reports what the user does through callbacks; the text controllers,
 * the remember-me tick, the password's visibility and the loading flag come from the parent. Each
 * text field gets a focus node whose state colours its icon and marks the wrapper around it. The
 * form, the password field and the login button share one submit handler, which does nothing while
 * a login is loading. The state kept here is limited to focus and the button's pressed look.
 */
import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { AppButton } from '../../../core/components/app-button';
import { AppForm } from '../../../core/components/app-form';
import { AppIcon, type AppIconName } from '../../../core/components/app-icon';
import { AppTextField } from '../../../core/components/app-text-field';
import { FocusNode } from '../../../core/components/focus-node';
import type { FormKey } from '../../../core/components/form-key';
import type { TextEditingController } from '../../../core/components/text-editing-controller';
import { AppColors } from '../../../core/theme/app-colors';
import { cssColor, cssColorAt } from '../../../core/theme/argb-color';
import { useAppTheme } from '../../../core/theme/app-theme-context';
import { validatePassword, validateUsername } from './login-form-validators';
import './login-widgets.css';


/**
 * The parent owns these values: a tap calls back, and the screen changes once the parent passes a
 * new value down.
 */
export interface LoginFormProps {
  readonly formKey: FormKey;
  readonly usernameController: TextEditingController;
  readonly passwordController: TextEditingController;
  readonly obscurePassword: boolean;
  /**
   * Carries no value, so the parent has to flip obscurePassword itself.
   */
  readonly onTogglePassword: () => void;
  readonly rememberMe: boolean;
  /**
   * Receives the wanted new state, the opposite of the current rememberMe, and not a click event.
   */
  readonly onRememberMeChanged: (value: boolean) => void;
  /**
   * Stops submitting, but leaves the eye, the remember-me box and the forgot-password button
   * working.
   */
  readonly isLoading: boolean;
  readonly onSubmit: () => void;
  readonly onForgotPassword: () => void;
}

/**
 * Gives a field its focus node together with the node's current state, so the component renders
 * again whenever focus comes or goes.
 */
function useFocusNode(): [FocusNode, boolean] {
  // The initialiser runs on mount, so the same node serves each later render; a new one per render
  // would lose the focus state and force a new subscription.
  const [node] = useState(() => new FocusNode());
  // The third argument is the snapshot for server rendering; here it is the same reader as in the
  // browser.
  const focused = useSyncExternalStore(node.subscribe, node.getSnapshot, node.getSnapshot);
  // Released with the form: the field lets go of the node when it unmounts.
  useEffect(() => () => node.setFocused(false), [node]);
  return [node, focused];
}

/**
 * The prefix icons and the eye share this, so all of them turn blue together with their own
 * field's focus.
 */
function FieldIcon({ name, focused }: { readonly name: AppIconName; readonly focused: boolean }) {
  return <AppIcon name={name} size={22} filled={false} className="login-field-icon" color={focused ? AppColors.brandBlue : AppColors.slate} />;
}

/** Rounded corners, and a soft blue glow while its field has focus. */
function AnimatedFieldWrapper({ focused, children }: { readonly focused: boolean; readonly children: ReactNode }) {
  // With `|| undefined` the attribute disappears when focus is lost; a plain false would be
  // rendered as data-focused="false" and still match a selector for the attribute's presence. The
  // cast is needed because CSSProperties has no custom property names.
  return (
    <div className="login-field" data-focused={focused || undefined} style={{ '--login-glow': cssColorAt(AppColors.brandBlue, 18) } as CSSProperties}>
      {children}
    </div>
  );
}

/** 22 × 22 box: filled blue with a check when ticked, a grey outline when not. */
function CustomCheckbox({ value, onChanged }: { readonly value: boolean; readonly onChanged: (value: boolean) => void }) {
  // Keeps no tick of its own: a click sends !value and waits for the new prop. As a plain button
  // it needs the role and aria-checked to be announced as a checkbox, and type="button" because a
  // button inside a form submits it by default.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-label="Ingat saya"
      className="login-checkbox"
      data-checked={value || undefined}
      data-testid="remember-me"
      onClick={() => onChanged(!value)}
    >
      {value && <AppIcon name="check" size={16} color={AppColors.white} className="login-checkbox__mark" />}
    </button>
  );
}

/** The filled login button in a blue glow; pressed, it shrinks to 0.97 and its glow goes. */
function AnimatedSubmitButton({ label, onPressed, isLoading }: { readonly label: string; readonly onPressed: () => void; readonly isLoading: boolean }) {
  // Purely visual: the login itself starts from the AppButton's onPressed.
  const [pressed, setPressed] = useState(false);
  // The pointer handlers sit on the wrapper and see the button's events as they bubble. Leave and
  // cancel also clear the state, since a finger that slides off or starts a scroll may never send
  // its pointer-up here, and the button would stay shrunk.
  return (
    <div
      className="login-submit"
      data-pressed={pressed || undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
    >
      <AppButton label={label} onPressed={onPressed} isLoading={isLoading} testId="login-submit" />
    </div>
  );
}

/** Username and password with remember-me, the forgot-password link and the login button. */
export function LoginForm(props: LoginFormProps) {
  const theme = useAppTheme();
  // One node per field, so that moving from username to password switches one glow off and the
  // other on.
  const [usernameFocus, usernameFocused] = useFocusNode();
  const [passwordFocus, passwordFocused] = useFocusNode();
  const { isLoading, onSubmit } = props;
  // The guard is here and not just in the button's isLoading, because the form and the password
  // field call submit without going through the button. It does not look at the validators'
  // results itself.
  const submit = () => {
    if (!isLoading) onSubmit();
  };
  const textColor = theme.colorScheme.onSurface;

  // The key on the eye's inner span changes with obscurePassword, so React replaces the element
  // instead of updating it and a CSS entry animation can start again. The visible "Ingat saya"
  // text is a second click target for the checkbox; it is hidden from screen readers because the
  // checkbox already carries that label.
  return (
    <AppForm formKey={props.formKey} onSubmit={submit}>
      <div className="login-form">
        <AnimatedFieldWrapper focused={usernameFocused}>
          <AppTextField
            controller={props.usernameController}
            focusNode={usernameFocus}
            label="Username / NIK"
            prefixIcon={<FieldIcon name="person" focused={usernameFocused} />}
            validator={validateUsername}
            testId="login-username"
          />
        </AnimatedFieldWrapper>
        <AnimatedFieldWrapper focused={passwordFocused}>
          <AppTextField
            controller={props.passwordController}
            focusNode={passwordFocus}
            label="Password"
            obscureText={props.obscurePassword}
            prefixIcon={<FieldIcon name="lock" focused={passwordFocused} />}
            suffixIcon={
              <button
                type="button"
                className="login-eye"
                aria-label={props.obscurePassword ? 'Tampilkan password' : 'Sembunyikan password'}
                data-testid="login-eye"
                // Keeps the focus in the field while the eye is tapped.
                onMouseDown={(e) => e.preventDefault()}
                onClick={props.onTogglePassword}
              >
                <span key={props.obscurePassword ? 'hidden' : 'shown'} className="login-eye__icon">
                  <FieldIcon name={props.obscurePassword ? 'visibility_off' : 'visibility'} focused={passwordFocused} />
                </span>
              </button>
            }
            validator={validatePassword}
            onSubmitted={submit}
            testId="login-password"
          />
        </AnimatedFieldWrapper>
        <div className="login-form__row">
          <CustomCheckbox value={props.rememberMe} onChanged={props.onRememberMeChanged} />
          <span
            className="login-form__remember"
            style={{ ...theme.textTheme.bodyMedium, color: cssColor(textColor) }}
            onClick={() => props.onRememberMeChanged(!props.rememberMe)}
            aria-hidden="true"
          >
            Ingat saya
          </span>
          <span style={{ flex: 1 }} />
          <button type="button" className="login-form__forgot" onClick={props.onForgotPassword} style={{ ...theme.textTheme.bodyMedium, color: cssColor(AppColors.brandBlue), fontWeight: 700 }}>
            Lupa password?
          </button>
        </div>
        <AnimatedSubmitButton label="Login" onPressed={submit} isLoading={isLoading} />
      </div>
    </AppForm>
  );
}
