// The start-up benchmark's warm-up page: one module script from the simulator's server and a line of text,
// so the browser has opened its connection, run a module and drawn text before the measured page loads,
// without having seen any of the code that page runs.
document.body.textContent = 'warm-up';
