import { format } from 'date-fns';
import { it } from 'date-fns/locale/it';

/** The banner over kept data: when it was received, in the phone's own time. */
export function offlineBannerText(savedAt: number | Date): string {
  return 'Offline — dati del ' + format(savedAt, 'dd/MM/yyyy HH:mm', { locale: it });
}
