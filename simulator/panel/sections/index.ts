import type { ComponentType } from 'react';
import { permissionsSection } from './PermissionsSection';
import { scannerSection } from './ScannerSection';
import { paymentsSection } from './PaymentsSection';
import { pushSection } from './PushSection';
import { documentsSection } from './DocumentsSection';
import { appInfoSection } from './AppInfoSection';
import { locationSection } from './LocationSection';
import { serviceSection } from './ServiceSection';
import { scenarioSection } from './ScenarioSection';
import { inspectorSection } from './InspectorSection';
import { bridgeToolsSection } from './BridgeToolsSection';

// The device panel is plain react-dom in the simulator page; each simulated service contributes a section.
export interface PanelSectionProps {
  /** The window of the running app (its "process"), or null while the app is not running. */
  appWindow(): Window | null;
}

export interface PanelSection {
  id: string;
  title: string;
  Component: ComponentType<PanelSectionProps>;
}

export const panelSections: PanelSection[] = [
  permissionsSection,
  scannerSection,
  paymentsSection,
  pushSection,
  documentsSection,
  appInfoSection,
  locationSection,
  serviceSection,
  scenarioSection,
  inspectorSection,
  bridgeToolsSection,
];
