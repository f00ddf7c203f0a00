/** Where the simulator page reads the text of the start scenario (the dev server's, beside the page). */
export const START_SCENARIO_PATH = '/__sim/start-scenario';
