// The screen of "/start": the product name, a spinner and the status of the start-up sequence;
// when a step fails, what failed in plain words and a button to try again. The page itself
// (index.html) draws the same elements before any script has run, and both take their style from
// startScreen.css, so this screen needs none of the toolkit's code: that loads while it shows.
import { Suspense, useContext, useEffect, useState } from 'react';
import type { Services } from '../../app/Services';
import { useServices } from '../../app/ServicesContext';
import { ThemeModeContext } from '../../ThemeMode';
import { translate } from '../../translation/Translation';
import { DeferredButton } from '../../widgets/DeferredButton';
import { Themed } from '../../widgets/Themed';
import { useChangeNotifier } from '../../widgets/useChangeNotifier';
import { _MobileStartViewState, startViewDependencies } from './MobileStartViewState';
import { openElsewhereText } from './openElsewhereText';

function failureText(state: _MobileStartViewState): string | null {
  if (state.failure === null) return null;
  return state.failure === 'OPEN_ELSEWHERE' ? openElsewhereText() : translate(state.failure);
}

// The screen is created once per app; a second mount (React's strict mode) must not run the
// sequence again, so the state outlives the component.
const startStates = new WeakMap<Services, _MobileStartViewState>();

function startStateOf(services: Services): _MobileStartViewState {
  let state = startStates.get(services);
  if (!state) {
    state = new _MobileStartViewState(startViewDependencies(services));
    startStates.set(services, state);
  }
  return state;
}

export function MobileStartView() {
  const services = useServices();
  const [state] = useState(() => startStateOf(services));
  useChangeNotifier(state);
  useEffect(() => {
    void state.start();
  }, [state]);

  const failed = state.failure !== null;
  const lightTheme = useContext(ThemeModeContext) === 'light';
  return (
    <div className="splash">
      <div className="splash-page">
        <main className="splash-main">
          <div className="splash-content">
            {failed ? (
              <div style={{ height: 50 }} />
            ) : (
              <div
                className={lightTheme ? 'splash-bars light' : 'splash-bars'}
                role="progressbar"
                aria-busy="true"
                // Named by the product name beside it, in every language.
                aria-labelledby="start-title"
              >
                <span />
                <span />
                <span />
                <span />
                <span />
              </div>
            )}
            <img src="icon.svg" alt="" />
            <div className="splash-texts">
              <h1 id="start-title">QUAVERN</h1>
              {/* A new element for the message, so that screen readers announce it as an alert. */}
              <p
                key={failed ? 'alert' : 'status'}
                role={failed ? 'alert' : 'status'}
                data-testid="start-status"
              >
                {/* Each status line is drawn as a new block of text, not an edit of the last one,
                    so the browser counts it as the screen's main content when it is the largest. */}
                <span key={state.status}>{failureText(state) ?? translate(state.status)}</span>
              </p>
              {failed && (
                <Suspense fallback={null}>
                  <Themed>
                    <DeferredButton
                      variant="contained"
                      color="primary"
                      onClick={() => void state.retry()}
                      sx={{ mt: 2 }}
                    >
                      {translate('TRY_AGAIN')}
                    </DeferredButton>
                  </Themed>
                </Suspense>
              )}
            </div>
          </div>
        </main>
      </div>
    </div>
  );
}
