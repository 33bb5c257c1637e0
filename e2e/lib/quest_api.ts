// The backend asked directly, as a journey compares what a person sees with it.
import assert from 'node:assert/strict';
import { baseUrl } from './harness.ts';

// The seeded demo accounts: the first has quests under way, the second has joined nothing.
export const demo = { email: 'demo@wandora.app', password: 'wandora-demo' };
export const fresh = { email: 'fresh@wandora.app', password: 'wandora-fresh' };

export interface Position {
  latitude: number;
  longitude: number;
}

export interface ApiPlace {
  id: number;
  title: string;
  lat: number;
  lng: number;
  distance: number | null;
  checkedIn: boolean;
}

export async function apiToken(account: typeof demo): Promise<string> {
  const res = await fetch(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  assert.equal(res.status, 200, 'the API signs the account in');
  const body = (await res.json()) as { data: { attributes: { token: string } } };
  return body.data.attributes.token;
}

export async function apiQuestId(categoryId: number, title: string, at: Position): Promise<number> {
  const res = await fetch(`${baseUrl}/api/categories/${categoryId}?lat=${at.latitude}&lng=${at.longitude}`);
  const body = (await res.json()) as { data: { relationships: { challenges: { data: { id: number; attributes: { title: string } }[] } } } };
  const quest = body.data.relationships.challenges.data.find((q) => q.attributes.title === title);
  assert.ok(quest, `category ${categoryId} holds ${title}`);
  return quest.id;
}

/** The quest's places as the backend sends them to this user from here, nearest first. */
export async function apiPlaces(questId: number, token: string, at: Position): Promise<ApiPlace[]> {
  const res = await fetch(`${baseUrl}/api/challenges/${questId}?lat=${at.latitude}&lng=${at.longitude}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(res.status, 200);
  type P = { id: number; attributes: { title: string; lat: number; lng: number; distance: number | null; checked_in_at: string | null } };
  const body = (await res.json()) as { data: { relationships: { places: { data: P[] } } } };
  return body.data.relationships.places.data
    .map((p) => ({ id: p.id, title: p.attributes.title, lat: p.attributes.lat, lng: p.attributes.lng, distance: p.attributes.distance, checkedIn: p.attributes.checked_in_at !== null }))
    .sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0));
}
