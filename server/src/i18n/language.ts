// Which of the five languages a request is answered in: the signed-in user's,
// else the first of its Accept-Language that we speak, else English.
import { languages, type Language } from './messages.ts';

function asLanguage(tag: string): Language | null {
  const primary = tag.trim().split(/[-_]/)[0].toLowerCase();
  return (languages as readonly string[]).includes(primary) ? (primary as Language) : null;
}

/** The language an Accept-Language header prefers among ours, by its weights; null when it names none of them. */
export function acceptedLanguage(header: string | string[] | undefined): Language | null {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return null;
  const ranked = text
    .split(',')
    .slice(0, 32)
    .map((part, order) => {
      const [tag, ...params] = part.split(';');
      const q = params.map((p) => /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(p)).find((m) => m !== null);
      return { language: asLanguage(tag), weight: q ? Number(q[1]) : 1, order };
    })
    .filter((r): r is { language: Language; weight: number; order: number } => r.language !== null && r.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  return ranked[0]?.language ?? null;
}

/** The answer's language from the user's stored locale (when signed in) and the request's header. */
export function answerLanguage(userLocale: string | null | undefined, header: string | string[] | undefined): Language {
  return (userLocale ? asLanguage(userLocale) : null) ?? acceptedLanguage(header) ?? 'en';
}
