/*
 * Shows a reset form that turns into a confirmation inside the same card. One boolean held by the
 * page decides which of the two is drawn, and pressing the send button is the only thing that sets
 * it. Both the toolbar arrow and the button of the confirmation leave through the navigator's
 * maybePop. Behind the content lie three blurred circles, clipped by the wrapper around them.
 */
import { useState, type CSSProperties } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { AppButton } from '../../../core/components/app-button';
import { AppForm } from '../../../core/components/app-form';
import { AppIcon } from '../../../core/components/app-icon';
import { AppTextField } from '../../../core/components/app-text-field';
import { FormKey } from '../../../core/components/form-key';
import { GlassCard } from '../../../core/components/glass-card';
import { useAppNavigator } from '../../../core/navigation/app-navigator';
import { AppColors } from '../../../core/theme/app-colors';
import { AppGradients } from '../../../core/theme/app-gradients';
import { cssColor, cssColorAt, type ArgbColor } from '../../../core/theme/argb-color';
import { useAppTheme } from '../../../core/theme/app-theme-context';


/**
 * Needs a positioned ancestor, since place holds offsets from its edges; the page's wrapper is
 * that ancestor and its hidden overflow cuts off what hangs outside. A 220 glow at top -60 and
 * right -60 therefore shows only a 160 by 160 part of its square.
 */
function Glow({ size, color, percent, place }: { readonly size: number; readonly color: ArgbColor; readonly percent: number; readonly place: CSSProperties }) {
  // With closest-side the colour runs out at half the size, 110 pixels from the centre for a size
  // of 220, so the square's edge is not seen. The far stop is the same colour at zero percent,
  // which keeps the hue while it fades. Pointer events are off so that the circle cannot swallow a
  // tap.
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        pointerEvents: 'none',
        background: `radial-gradient(circle closest-side, ${cssColorAt(color, percent)}, ${cssColorAt(color, 0)})`,
        ...place,
      }}
    />
  );
}

/**
 * Where a user who cannot sign in asks for a reset. A confirmation screen only: what is typed is read
 * by nothing, stored nowhere and sent nowhere.
 */
export function ForgotPasswordPage() {
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  // Goes from false to true and is not set back here, so the form returns only when the page is
  // mounted afresh. The button sets it without consulting the form, so an empty field leads to the
  // confirmation as well.
  const [sent, setSent] = useState(false);
  // The initializer function runs on the first render only, so AppForm gets the same key on each
  // later one; a key built directly in the body would be a new object every time.
  const [formKey] = useState(() => new FormKey());
  // Passed on through the toolbar's --color variable, because Ionic components take their colours
  // from CSS custom properties; the cast below is needed as React's style type does not know those
  // names.
  const foreground = cssColor(theme.appBar.foreground);

  return (
    <>
      <IonHeader className="ion-no-border" style={{ boxShadow: 'none' }}>
        <IonToolbar style={{ '--background': 'transparent', '--color': foreground, '--border-width': 0 } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Kembali" onClick={() => void navigator.maybePop()} data-testid="forgot-back">
              <AppIcon name="arrow_back" size={24} />
            </IonButton>
          </IonButtons>
          <IonTitle style={theme.appBar.title}>Lupa Password</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ position: 'relative', minHeight: '100%', overflow: 'hidden' }}>
          <Glow size={220} color={AppColors.cyan} percent={25} place={{ top: -60, right: -60 }} />
          <Glow size={180} color={AppColors.violet} percent={18} place={{ left: -50, bottom: 100 }} />
          <Glow size={140} color={AppColors.royalBlue} percent={15} place={{ top: 200, right: -20 }} />
          <div style={{ position: 'relative', padding: '16px 24px 40px' }}>
            <div style={{ height: 8 }} />
            <div
              style={{
                width: 64,
                height: 64,
                borderRadius: 20,
                background: AppGradients.accentDiagonal,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AppIcon name="lock_reset" size={32} color={AppColors.white} />
            </div>
            <h1 style={{ ...theme.textTheme.displaySmall, fontWeight: 800, margin: '20px 0 0' }}>Reset Password</h1>
            <p style={{ ...theme.textTheme.bodyMedium, margin: '8px 0 0' }}>Masukkan email atau NIK terdaftar untuk pengajuan reset password.</p>
            <div style={{ height: 28 }} />
            <GlassCard padding={18} radius={28} blurSigmaX={14} blurSigmaY={14}>
              {sent ? (
                <div data-testid="forgot-sent">
                  <div
                    style={{
                      width: 52,
                      height: 52,
                      borderRadius: 16,
                      background: cssColorAt(AppColors.successGreen, 14),
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <AppIcon name="check_circle" size={28} color={AppColors.successGreen} />
                  </div>
                  <div style={{ ...theme.textTheme.titleLarge, fontWeight: 700, marginTop: 16 }}>Permintaan Berhasil Dikirim</div>
                  <div style={{ ...theme.textTheme.bodyMedium, marginTop: 8 }}>Reset password akan ditindaklanjuti oleh admin atau supervisor.</div>
                  <div style={{ height: 20 }} />
                  <AppButton label="Kembali ke Login" type="outlined" onPressed={() => void navigator.maybePop()} testId="forgot-back-to-login" />
                </div>
              ) : (
                <AppForm formKey={formKey}>
                  {/* Nothing reads this field: the request is a confirmation only. */}
                  <AppTextField label="Email / NIK" testId="forgot-identity" />
                  <div style={{ height: 20 }} />
                  <AppButton label="Kirim Permintaan Reset" type="filled" onPressed={() => setSent(true)} testId="forgot-send" />
                </AppForm>
              )}
            </GlassCard>
          </div>
        </div>
      </IonContent>
    </>
  );
}
