import { createRoot } from 'react-dom/client';
import type { StartScenarioNotice } from '../build/startScenario';
import { planBoot, type FixturePresets } from './boot';
import { Shell } from './ShellApp';
import { boundMeasures } from './timeline';

// The simulator page's entry: what must be set up before the first launch, then the page itself.
boundMeasures();
const startPayload = (window as { __simStartScenario?: StartScenarioNotice }).__simStartScenario;
const fixture = (window as { __simFixture?: FixturePresets }).__simFixture;
const boot = planBoot(window.location.search, startPayload, fixture);
createRoot(document.getElementById('shell') as HTMLElement).render(<Shell boot={boot} />);
