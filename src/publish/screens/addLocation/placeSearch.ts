// Place rows of the add-location screen: conversion, distance, order, keyword filter,
// the handed-back place and the place history.
import { distanceInMeters, type LocationInfo, type PoiSearchItem, type RegeoPoi } from '@/foundation/location';

/** One row: a place as the reverse geocoding gives it, `poi` being its name. */
export type LocationItem = RegeoPoi;

export interface Centre {
  latitude: number;
  longitude: number;
}

export interface HistoryEntry extends LocationItem {
  timestamp: number;
}

export const HISTORY_KEY = 'location_history';
export const HISTORY_LIMIT = 20;
export const FALLBACK_CENTRE: Centre = { latitude: 31.2185, longitude: 121.2738 };
export const FALLBACK_CITY = '上海';
export const KEYWORD_DEBOUNCE_MS = 300;
export const NEARBY_DEBOUNCE_MS = 500;
export const SEARCH_RADIUS_M = 2000;

export function joinedAddress(place: {
  province?: string;
  city?: string;
  district?: string;
  address?: string;
}): string {
  return [place.province, place.city, place.district, place.address].filter((part) => part).join('');
}

/** Whole metres below 1 km, else kilometres to one decimal; halves round up. */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)}m`;
  return `${(Math.round(metres / 100) / 10).toFixed(1)}km`;
}

export function centreText(centre: Centre): string {
  return `${centre.longitude},${centre.latitude}`;
}

function hasCoordinates(item: { latitude: number; longitude: number }): boolean {
  return item.latitude !== 0 && item.longitude !== 0;
}

function measured(item: LocationItem, centre: Centre): LocationItem {
  return { ...item, distance: distanceInMeters(centre, item) };
}

/** Nearest first; rows without a distance last; equal distances keep their order. */
export function byDistance(items: readonly LocationItem[]): LocationItem[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => {
      const da = a.item.distance ?? Number.POSITIVE_INFINITY;
      const db = b.item.distance ?? Number.POSITIVE_INFINITY;
      return da === db ? a.index - b.index : da - db;
    })
    .map(({ item }) => item);
}

export function keywordItems(places: readonly PoiSearchItem[], keyword: string, centre: Centre): LocationItem[] {
  const items = places.map((place) => {
    const item: LocationItem = { ...place, poi: place.name };
    return hasCoordinates(item) ? measured(item, centre) : item;
  });
  const lower = keyword.toLowerCase();
  return byDistance(items).filter(
    (item) =>
      item.name.toLowerCase().includes(lower) ||
      item.address.toLowerCase().includes(lower) ||
      joinedAddress(item).toLowerCase().includes(lower),
  );
}

export function nearbyItems(pois: readonly RegeoPoi[], centre: Centre): LocationItem[] {
  const items = pois.map((poi) => {
    const item: LocationItem = { ...poi, poi: poi.name };
    return hasCoordinates(item) && !item.distance ? measured(item, centre) : item;
  });
  return byDistance(items);
}

export function chosenPlace(item: LocationItem): LocationInfo {
  const address = joinedAddress(item);
  return {
    latitude: item.latitude || 0,
    longitude: item.longitude || 0,
    province: item.province || '',
    city: item.city || '',
    district: item.district || '',
    address,
    poi: item.name || address,
  };
}

/** The chosen place in front with its time, one entry per name and address, at most 20. */
export function updatedHistory(
  history: readonly HistoryEntry[] | null,
  item: LocationItem,
  now: number,
): HistoryEntry[] {
  const others = (Array.isArray(history) ? history : []).filter(
    (entry) => !(entry.address === item.address && entry.name === item.name),
  );
  return [{ ...item, timestamp: now }, ...others].slice(0, HISTORY_LIMIT);
}
