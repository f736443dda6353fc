import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import type { Appointment } from '../../models/appointment';
import { bannerText } from './new_appointment';
import { openAppointments, shownBanner, startWorkAlerts, WorkAlerts } from './work_alerts';
import './new_appointment_banner.css';

/** How long the banner stays. */
export const BANNER_MS = 6000;
/** How far up a drag must go to put the banner away. */
const SWIPE_PX = 24;

const subscribe = (listener: () => void) => {
  shownBanner.addListener(listener);
  return () => shownBanner.removeListener(listener);
};
const current = () => shownBanner.value;

// The main screens shown, newest last: the newest one draws the banner (one banner, whatever the stack).
let serial = 0;
const hosts: number[] = [];
const hostsChanged = new Set<() => void>();
const tellHosts = () => hostsChanged.forEach((l) => l());

/**
 * Runs the count reads while its main screen is shown, and draws the new-appointment banner: under the
 * status bar for 6 s, above every screen; a tap opens the appointments on "未上门", a swipe up ends it.
 */
export function WorkAlertsView() {
  const [id] = useState(() => ++serial);
  const [isHost, setHost] = useState(false);
  useEffect(() => {
    const stop = startWorkAlerts();
    hosts.push(id);
    const check = () => setHost(hosts[hosts.length - 1] === id);
    hostsChanged.add(check);
    tellHosts();
    return () => {
      stop();
      hosts.splice(hosts.indexOf(id), 1);
      hostsChanged.delete(check);
      tellHosts();
    };
  }, [id]);
  const appointment = useSyncExternalStore(subscribe, current);
  if (!isHost || !appointment) return null;
  return createPortal(<Banner appointment={appointment} />, document.body);
}

function Banner({ appointment }: { appointment: Appointment }) {
  const start = useRef<number | undefined>(undefined);
  const swiped = useRef(false);

  useEffect(() => {
    const timer = setTimeout(() => WorkAlerts.dismissBanner(), BANNER_MS);
    return () => clearTimeout(timer);
  }, [appointment]);

  const onPointerDown = (e: PointerEvent) => {
    // The moves of a swipe come here even once the finger has left the banner.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    start.current = e.clientY;
    swiped.current = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    if (start.current === undefined || e.clientY - start.current > -SWIPE_PX) return;
    start.current = undefined;
    swiped.current = true;
    WorkAlerts.dismissBanner();
  };

  return (
    <div className="appointment-banner" role="status">
      <button
        type="button"
        className="appointment-banner-body"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => (start.current = undefined)}
        onPointerCancel={() => (start.current = undefined)}
        onClick={() => {
          if (!swiped.current) openAppointments();
        }}
      >
        {bannerText(appointment)}
      </button>
    </div>
  );
}
