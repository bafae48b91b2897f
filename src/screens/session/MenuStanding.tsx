/**
 * What the main menu tells of where things stand: the records waiting to be
 * sent, beside "Sincronizar", and two banners: a new version of the app waiting for the
 * salesperson to take it, and a phone whose clock is not on Lima's time. Only
 * the menu shows them, so a new version never breaks into an order or a
 * payment being taken.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { lastingNotice } from '../../company/sendNotices';
import { useSaving } from '../../platform/saving';
import { newVersionReady, onNewVersion, takeNewVersion } from '../../platform/serviceWorker/updates';
import { Colors, Palette } from '../../theme';
import { Button } from '../../ui/Button';
import { CLOCK_WARNING, keepsLimaTime } from './clockCheck';

const bannerStyle: JSX.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '8px 16px',
  fontSize: 15,
  lineHeight: '20px',
  borderBottom: `1px solid ${Colors.steel}`,
};

const NOT_KEPT = {
  full: 'No se actualizó: los cambios no se guardaron en el teléfono (no hay espacio). Libere espacio y actualice otra vez.',
  other: 'No se actualizó: los cambios no se guardaron en el teléfono. Actualice otra vez.',
};

/** "Nueva versión disponible" with "Actualizar", once a new version is installed. */
export function NewVersionBanner() {
  const saving = useSaving();
  const [ready, setReady] = useState(newVersionReady);
  const [taking, setTaking] = useState(false);
  useEffect(() => {
    setReady(newVersionReady());
    return onNewVersion(() => setReady(true));
  }, []);
  if (!ready) return null;
  const update = async () => {
    if (taking) return;
    setTaking(true);
    // The unsent work must be on disk before the page goes: the new version starts from it.
    const kept = await saving();
    if (!kept.ok) {
      setTaking(false);
      lastingNotice(kept.full ? NOT_KEPT.full : NOT_KEPT.other);
      return;
    }
    await takeNewVersion();
  };
  return (
    <div role="status" style={{ ...bannerStyle, background: Colors.skyBlue }}>
      <span style={{ flex: 1 }}>Nueva versión disponible</span>
      <Button
        title="Actualizar"
        onPress={() => void update()}
        disabled={taking}
        style={{
          background: Palette.actionButton,
          color: Colors.white,
          borderRadius: 4,
          padding: '8px 14px',
          fontWeight: 'bold',
        }}
      />
    </div>
  );
}

const offsetNow = () => new Date().getTimezoneOffset();

/** The warning of a phone off Lima's time, checked again each time the app is back on the screen. */
export function ClockWarning() {
  const [offset, setOffset] = useState(offsetNow);
  useEffect(() => {
    const check = () => {
      if (document.visibilityState === 'visible') setOffset(offsetNow());
    };
    document.addEventListener('visibilitychange', check);
    return () => document.removeEventListener('visibilitychange', check);
  }, []);
  if (keepsLimaTime(offset)) return null;
  return (
    <p role="note" style={{ ...bannerStyle, margin: 0, background: Colors.red, color: Colors.white }}>
      {CLOCK_WARNING}
    </p>
  );
}

/** Both banners, for the menu to load after its first drawing: neither is needed to take a first tap. */
export default function MenuBanners() {
  return (
    <>
      <NewVersionBanner />
      <ClockWarning />
    </>
  );
}
