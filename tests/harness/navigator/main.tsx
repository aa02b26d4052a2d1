// The app's navigator over Ionic's nav, with pages that count taps (to show a covered page keeps its
// state) and buttons for every navigation; window.navHarness reads the pop results and the stack.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { removeAll, useAppNavigator, type PageRender } from '../../../src/core/navigation/app-navigator';
import { AppNavigatorHost } from '../../../src/core/navigation/app-navigator-host';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

const results: string[] = [];
const record = (label: string) => (result: unknown) => results.push(`${label}:${String(result)}`);

function Page({ label }: { label: string }) {
  const navigator = useAppNavigator();
  const [taps, setTaps] = useState(0);
  return (
    <div data-testid={`page-${label}`} style={{ padding: 16, background: '#fff', height: '100%' }}>
      <h1>{label}</h1>
      <button onClick={() => setTaps((n) => n + 1)}>tap</button>
      <span data-testid={`taps-${label}`}>{taps}</span>
      <button onClick={() => void navigator.push(() => <Page label={`${label}>push`} />).then(record(`${label}>push`))}>push</button>
      <button onClick={() => void navigator.pushNamed('/named').then(record(`${label}>named`))}>named</button>
      <button onClick={() => void navigator.replaceNamed('/replaced', undefined, 'replaced').then(record(`${label}>replacement`))}>replace</button>
      <button onClick={() => void navigator.pushNamedAndRemoveUntil('/fresh', removeAll).then(record(`${label}>fresh`))}>fresh</button>
      <button onClick={() => navigator.pop(`from ${label}`)}>pop</button>
      {/* Opens a page and closes itself with what that page closes with, as the camera page does. */}
      <button onClick={() => void navigator.push(() => <Page label={`${label}>relay`} />).then((r) => navigator.pop(r))}>relay</button>
    </div>
  );
}

const root: PageRender = () => <Page label="root" />;
const resolveNamed = (name: string): PageRender => () => <Page label={name.slice(1)} />;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <AppNavigatorHost root={root} rootName="/" resolveNamed={resolveNamed} />
    </IonApp>
  </StrictMode>,
);

window.navHarness = {
  ready: true,
  results: () => [...results],
  views: () => [...document.querySelectorAll('ion-nav > .ion-page')].map((view) => view.querySelector('h1')?.textContent ?? ''),
};

declare global {
  interface Window {
    navHarness: { ready: true; results(): string[]; views(): string[] };
  }
}
