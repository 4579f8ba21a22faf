// The band over a list drawn from the phone's copy for lack of network: it
// says the list is offline and the time its answer came ("Hors ligne —
// données de 10:42"), with the day when it is not today's.
import { useT } from '../../language';
import { calendarDay, clockTime } from './format';

const ltr = (text: string) => `\u2066${text}\u2069`;

export function keptBandText(t: (key: string) => string, receivedAt: number, now: Date): string {
  const at = new Date(receivedAt);
  const time = ltr(clockTime(at));
  if (calendarDay(at) === calendarDay(now)) return t('offline_kept').replace('{time}', time);
  return t('offline_kept_day').replace('{date}', ltr(calendarDay(at))).replace('{time}', time);
}

/** Nothing while `receivedAt` is null: the list came from the server. */
export function KeptBand({ receivedAt }: { receivedAt: number | null }) {
  const t = useT();
  if (receivedAt === null) return null;
  return (
    <div className="kept-band" role="status" data-testid="kept-band">
      {keptBandText(t, receivedAt, new Date())}
    </div>
  );
}
