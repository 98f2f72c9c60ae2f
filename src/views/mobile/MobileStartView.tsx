// The screen of "/start": the product name, a spinner and the status of the start-up sequence.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { Services } from '../../app/Services';
import { useServices } from '../../app/ServicesContext';
import { translate } from '../../translation/Translation';
import { GradientBackground } from '../../widgets/GradientBackground';
import { Page } from '../../widgets/Page';
import { useChangeNotifier } from '../../widgets/useChangeNotifier';
import { WaveIndicator } from '../../widgets/WaveIndicator';
import { _MobileStartViewState, startViewDependencies } from './MobileStartViewState';
import { openElsewhereText } from './openElsewhereText';

// The gradient is dark in both themes, so the texts stay light in both.
const LIGHT = { color: 'common.white' } as const;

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
          {state.openElsewhere ? <Box sx={{ height: 50 }} /> : <WaveIndicator size={50} />}
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '8px',
            }}
          >
            <Typography sx={LIGHT} variant="h6" component="h1" align="center">
              QUAVERN
            </Typography>
            {/* A new element for the message, so that screen readers announce it as an alert. */}
            <Typography
              key={state.openElsewhere ? 'alert' : 'status'}
              sx={LIGHT}
              variant="body1"
              align="center"
              role={state.openElsewhere ? 'alert' : 'status'}
              data-testid="start-status"
            >
              {/* Each status line is drawn as a new block of text, not an edit of the last one,
                  so the browser counts it as the screen's main content when it is the largest. */}
              <span key={state.status} style={{ display: 'block' }}>
                {state.openElsewhere ? openElsewhereText() : translate(state.status)}
              </span>
            </Typography>
          </Box>
        </Box>
      </Page>
    </GradientBackground>
  );
}
