// The screen of "/start": the product name, a spinner and the status of the start-up sequence;
// when a step fails, what failed in plain words and a button to try again. The page itself
// (index.html) draws the same screen before any script has run, so its layout is mirrored there.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { Services } from '../../app/Services';
import { useServices } from '../../app/ServicesContext';
import { translate } from '../../translation/Translation';
import { DeferredButton } from '../../widgets/DeferredButton';
import { GradientBackground } from '../../widgets/GradientBackground';
import { Page } from '../../widgets/Page';
import { useChangeNotifier } from '../../widgets/useChangeNotifier';
import { WaveIndicator } from '../../widgets/WaveIndicator';
import { _MobileStartViewState, startViewDependencies } from './MobileStartViewState';
import { openElsewhereText } from './openElsewhereText';

function failureText(state: _MobileStartViewState): string | null {
  if (state.failure === null) return null;
  return state.failure === 'OPEN_ELSEWHERE' ? openElsewhereText() : translate(state.failure);
}

// The gradient is dark in both themes, so the texts stay light in both.
const LIGHT = { color: 'common.white' } as const;

/** The app's icon between the spinner and the name: as in index.html's first drawing. */
const START_ICON_SIZE = 'min(192px, 50vw)';
const START_ICON_MIN_SCREEN = 560;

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
  return (
    <GradientBackground>
      <Page>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            py: '128px',
            px: 2,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          {failed ? <Box sx={{ height: 50 }} /> : <WaveIndicator size={50} />}
          <Box
            component="img"
            src="icon.svg"
            alt=""
            sx={{
              width: START_ICON_SIZE,
              height: START_ICON_SIZE,
              // On a short screen (a phone held sideways) the texts and the spinner come first.
              [`@media (max-height: ${START_ICON_MIN_SCREEN - 1}px)`]: { display: 'none' },
            }}
          />
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '8px',
              maxWidth: 560,
            }}
          >
            <Typography sx={LIGHT} variant="h6" component="h1" align="center">
              QUAVERN
            </Typography>
            {/* A new element for the message, so that screen readers announce it as an alert. */}
            <Typography
              key={failed ? 'alert' : 'status'}
              sx={LIGHT}
              variant="body1"
              align="center"
              role={failed ? 'alert' : 'status'}
              data-testid="start-status"
            >
              {/* Each status line is drawn as a new block of text, not an edit of the last one,
                  so the browser counts it as the screen's main content when it is the largest. */}
              <span key={state.status} style={{ display: 'block' }}>
                {failureText(state) ?? translate(state.status)}
              </span>
            </Typography>
            {failed && (
              <DeferredButton
                variant="contained"
                color="primary"
                onClick={() => void state.retry()}
                sx={{ mt: 2 }}
              >
                {translate('TRY_AGAIN')}
              </DeferredButton>
            )}
          </Box>
        </Box>
      </Page>
    </GradientBackground>
  );
}
