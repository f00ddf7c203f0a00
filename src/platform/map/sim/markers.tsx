/*
 * Places each visible marker as an absolutely positioned pin over the map, then draws the info
 * window for the marker whose id the state holds. A click on a pin hands that id to the model; no
 * open or closed flag is kept here. Windows are rendered after the pins, so they lie on top of
 * them.
 */
import type { JSX } from 'react';
import { toViewPixel, type ViewPort } from '../projection';
import type { MapViewModel, MapViewState } from '../viewModel';

// The app's markers and the info window of the one tapped; taps on them never reach the map below.

export function MapMarkers({
  state,
  view,
  model,
}: {
  state: MapViewState;
  view: ViewPort;
  model: MapViewModel;
}): JSX.Element {
  return (
    <>
      {state.markers.map((m) => {
        if (m.options.visible === false) return null;
        const p = toViewPixel(view, m.options.position);
        // The anchor is the fraction of the 26 by 34 pin that sits on the position; without one it
        // is the bottom centre. A position at pixel (100, 200) then puts the left edge at 87 and
        // the top at 166.
        const u = m.options.anchor?.u ?? 0.5;
        const v = m.options.anchor?.v ?? 1;
        // An unset infoWindowEnable counts as enabled, but a marker with neither title nor snippet
        // has no window to open.
        const hasInfo = m.options.infoWindowEnable !== false && (m.options.title !== '' || m.options.snippet !== '');
        return (
          <div
            key={m.id}
            data-testid="map-marker"
            data-lat={m.options.position.latitude.toFixed(6)}
            data-lng={m.options.position.longitude.toFixed(6)}
            data-title={m.options.title}
            data-snippet={m.options.snippet}
            style={{
              position: 'absolute',
              left: p.x - u * 26,
              top: p.y - v * 34,
              width: 26,
              height: 34,
              cursor: 'pointer',
              transform: m.options.rotateAngle ? `rotate(${m.options.rotateAngle}deg)` : undefined,
            }}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              e.stopPropagation();
              // A second click on the same pin closes its window; a click on another pin moves it
              // there, as just one id is held.
              if (hasInfo) model.setInfoWindow(state.infoWindowFor === m.id ? undefined : m.id);
            }}
          >
            <svg width={26} height={34} viewBox="0 0 26 34" aria-hidden="true">
              <path
                d="M13 1C6.4 1 1 6.2 1 12.6 1 21.4 13 33 13 33S25 21.4 25 12.6C25 6.2 19.6 1 13 1z"
                fill="#f0453a"
                stroke="#b8271d"
                strokeWidth={1.2}
              />
              <circle cx={13} cy={12.5} r={4.6} fill="#ffffff" />
            </svg>
          </div>
        );
      })}
      {state.markers
        .filter((m) => m.id === state.infoWindowFor)
        .map((m) => {
          // The window's bottom edge sits 8 pixels above the pin: for the default anchor and y
          // 200, top is 158 and the translate lifts the box by its own height.
          const p = toViewPixel(view, m.options.position);
          return (
            <div
              key={`info-${m.id}`}
              data-testid="map-info-window"
              onClick={(e) => e.stopPropagation()}
              onPointerDown={(e) => e.stopPropagation()}
              style={{
                position: 'absolute',
                left: p.x,
                top: p.y - (m.options.anchor?.v ?? 1) * 34 - 8,
                transform: 'translate(-50%, -100%)',
                background: '#ffffff',
                borderRadius: 6,
                boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
                padding: '7px 11px',
                minWidth: 90,
                maxWidth: 230,
                textAlign: 'center',
                cursor: 'default',
              }}
            >
              {m.options.title !== '' && (
                <div data-testid="map-info-title" style={{ fontSize: 14, fontWeight: 600, color: '#333333' }}>
                  {m.options.title}
                </div>
              )}
              {m.options.snippet !== '' && (
                <div data-testid="map-info-snippet" style={{ fontSize: 12, color: '#666666', marginTop: 2 }}>
                  {m.options.snippet}
                </div>
              )}
            </div>
          );
        })}
    </>
  );
}
