import { useEffect, useRef, useState } from 'react';
import { platformHook } from '../testing/hooks';

// The map view. The web stand-in draws no tiles: it shows the camera's centre, the own position
// and the markers on a plain ground, and publishes them for browser tests.

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface MapController {
  moveCamera(camera: CameraPosition, durationMs: number): void;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  markers: LatLng[];
  /** The phone's own position (the blue dot), when known. */
  myLocation?: LatLng | null;
  onCreated?: (controller: MapController) => void;
  height: string;
  /** The user's consent to the privacy statement (the SDK's privacy flags "contained" and "shown" are always set). */
  privacyAgreed: boolean;
}

export interface MapViewHook {
  camera: CameraPosition | null;
  markers: LatLng[];
  myLocation: LatLng | null;
  privacyAgreed: boolean | null;
}

const hook: MapViewHook = platformHook<MapViewHook>('mapView', () => ({ camera: null, markers: [], myLocation: null, privacyAgreed: null }));

// Degrees per half view width at a zoom level (roughly a web map's scale).
const spanAt = (zoom: number) => 180 / 2 ** zoom;

function offset(p: LatLng, camera: CameraPosition): { left: string; top: string } | null {
  const span = spanAt(camera.zoom);
  const x = (p.longitude - camera.target.longitude) / span;
  const y = (camera.target.latitude - p.latitude) / span;
  if (Math.abs(x) > 1 || Math.abs(y) > 1) return null;
  return { left: `${50 + x * 50}%`, top: `${50 + y * 50}%` };
}

export function MapView({ initialCamera, markers, myLocation = null, onCreated, height, privacyAgreed }: MapViewProps) {
  const [camera, setCamera] = useState(initialCamera);
  const created = useRef(false);

  useEffect(() => {
    if (created.current) return;
    created.current = true;
    onCreated?.({ moveCamera: (c) => setCamera(c) });
  }, [onCreated]);

  useEffect(() => {
    hook.camera = camera;
    hook.markers = markers;
    hook.myLocation = myLocation;
    hook.privacyAgreed = privacyAgreed;
  }, [camera, markers, myLocation, privacyAgreed]);

  useEffect(
    () => () => {
      hook.camera = null;
      hook.markers = [];
      hook.myLocation = null;
      hook.privacyAgreed = null;
    },
    [],
  );

  const dot = myLocation ? offset(myLocation, camera) : null;
  return (
    <div
      data-testid="map-view"
      role="img"
      aria-label="地图"
      data-centre={`${camera.target.longitude.toFixed(6)},${camera.target.latitude.toFixed(6)}`}
      style={{ position: 'relative', height, overflow: 'hidden', background: '#eef2ea', backgroundImage: 'linear-gradient(#dfe6d8 1px, transparent 1px), linear-gradient(90deg, #dfe6d8 1px, transparent 1px)', backgroundSize: '32px 32px' }}
    >
      {markers.map((m, i) => {
        const at = offset(m, camera);
        return at ? <div key={i} data-testid="map-marker" style={{ position: 'absolute', ...at, width: 12, height: 12, marginLeft: -6, marginTop: -12, borderRadius: '6px 6px 6px 0', transform: 'rotate(-45deg)', background: '#fa2d18' }} /> : null;
      })}
      {dot && (
        <div data-testid="map-my-location" style={{ position: 'absolute', ...dot, width: 28, height: 28, marginLeft: -14, marginTop: -14, borderRadius: 14, background: 'rgba(100,170,255,0.3)', border: '1px solid #1677ff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ width: 10, height: 10, borderRadius: 5, background: '#1677ff', border: '2px solid #fff' }} />
        </div>
      )}
    </div>
  );
}
