// What the simulated web view tells the console about pages the bridge cannot reach.
export const SILENT_PAGE_LINE =
  'The web view shows a document that ran no channel script, so the bridge does not work there. If it is a ' +
  "web page, its content security policy (a sandbox, or a script list the simulator could not extend) forbids the script; the browser's console tells more.";
