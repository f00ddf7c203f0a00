/*
 * Draws the fixed overlays on top of the simulated map. They keep no state: the scale and zoom
 * come in as props, and the zoom buttons act on the view model. The scale bar and the mark let
 * pointer events through to the map, while the buttons and the cover stop theirs from bubbling, so
 * using them doesn't also tap or drag the map.
 */
import type { JSX } from 'react';
import type { MapViewModel } from '../viewModel';

// The map's own controls over the drawing: the scale bar, the simulator's mark, the zoom buttons and the
// loading cover shown for the app's mask delay.

export function ScaleBar({ scale }: { scale: { text: string; pixels: number } }): JSX.Element {
  // The text and the bar must come from the same calculation, as the bar's width in pixels stands
  // for the distance written above it.
  return (
    <div
      data-testid="map-scale"
      style={{
        position: 'absolute',
        left: 12,
        bottom: 26,
        fontSize: 10,
        color: '#333333',
        pointerEvents: 'none',
      }}
    >
      <div>{scale.text}</div>
      <div
        style={{
          width: scale.pixels,
          height: 4,
          borderLeft: '1.5px solid #333',
          borderRight: '1.5px solid #333',
          borderBottom: '1.5px solid #333',
        }}
      />
    </div>
  );
}

export function SimulatorMark(): JSX.Element {
  return (
    <div style={{ position: 'absolute', left: 12, bottom: 8, fontSize: 10, color: '#8a8a8a', pointerEvents: 'none' }}>
      模拟地图
    </div>
  );
}

/**
 * Each button asks for the zoom it was rendered with plus or minus one: at zoom 15, '+' requests
 * 16. No limit is applied here, so a step past the range is passed to `setZoom` as it is.
 */
export function ZoomControls({ model, zoom }: { model: MapViewModel; zoom: number }): JSX.Element {
  return (
    <div
      style={{ position: 'absolute', right: 12, bottom: 40, display: 'flex', flexDirection: 'column', gap: 1 }}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
    >
      {[
        ['map-zoom-in', '+', 1],
        ['map-zoom-out', '−', -1],
      ].map(([id, text, step]) => (
        <button
          key={String(id)}
          type="button"
          data-testid={String(id)}
          onClick={() => model.setZoom(zoom + Number(step))}
          style={{
            width: 32,
            height: 32,
            border: 'none',
            background: '#ffffff',
            fontSize: 18,
            color: '#444',
            boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
          }}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/**
 * Fills its positioned parent and takes the clicks and presses meant for the map beneath. It has
 * no timer of its own; it stays for as long as the parent renders it.
 */
export function LoadingCover(): JSX.Element {
  return (
    <div
      data-testid="map-cover"
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        right: 0,
        bottom: 0,
        background: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'default',
      }}
    >
      <svg width={36} height={36} viewBox="0 0 36 36" role="progressbar" aria-label="loading">
        <circle cx={18} cy={18} r={14} fill="none" stroke="#e6e6e6" strokeWidth={4} />
        <path d="M18 4 A14 14 0 0 1 32 18" fill="none" stroke="#3f86d6" strokeWidth={4} strokeLinecap="round">
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 18 18"
            to="360 18 18"
            dur="0.9s"
            repeatCount="indefinite"
          />
        </path>
      </svg>
    </div>
  );
}
