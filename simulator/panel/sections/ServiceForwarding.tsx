import { useEffect, useState, type ReactElement } from 'react';
import { phoneControlUrl } from '../../app/phone';
import { MONO } from '../kit';
import { useText } from '../texts';

interface Forwarding {
  service: string;
  failure: string | null;
}

const POLL_MS = 2000;
const failureStyle = { color: '#b3261e', fontFamily: MONO, fontSize: 12, overflowWrap: 'anywhere' as const };

/**
 * With `npm start -- --service` the team's own service answers, not the answers below: the panel says so,
 * and shows in one line why the service last failed (the app itself only logs "Http status error [502]").
 */
export function ServiceForwarding(): ReactElement | null {
  const [forwarding, setForwarding] = useState<Forwarding | null>(null);
  const t = useText();
  useEffect(() => {
    let stopped = false;
    const look = async (): Promise<void> => {
      try {
        const response = await fetch(phoneControlUrl('/__sim/service'), { cache: 'no-store' });
        const service = response.headers.get('X-Sim-Service-Forwarded');
        const failure = response.headers.get('X-Sim-Service-Failure');
        if (stopped) return;
        setForwarding(service ? { service, failure: failure ? decodeURIComponent(failure) : null } : null);
        // Forwarding is chosen at the start of the web origin, so without it there is nothing to follow.
        if (!service) clearInterval(timer);
      } catch {
        // the web origin is restarting: look again at the next turn
      }
    };
    void look();
    const timer = setInterval(() => void look(), POLL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, []);
  if (forwarding === null) return null;
  return (
    <div data-testid="service-forwarded">
      <div>
        {t('服务端点转发到', 'Service endpoints forwarded to')} {forwarding.service}
        {t('（以下应答不生效）', ' (the answers below are not used)')}
      </div>
      {forwarding.failure !== null && (
        <div data-testid="service-forward-failure" style={failureStyle}>
          {t('服务没有应答：', 'The service did not answer: ')}
          {forwarding.failure}
        </div>
      )}
    </div>
  );
}
