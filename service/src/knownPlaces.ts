/** How many sign-in places each user name is remembered with, at most: the most recent ones. */
export const KNOWN_PER_NAME = 50;

/** The addresses each user name has signed in from. */
export interface KnownPlaces {
  has(name: string, address: string): Promise<boolean>;
  add(name: string, address: string): Promise<void>;
}

/** The places of one process, remembered since it started. */
export class MemoryKnownPlaces implements KnownPlaces {
  private readonly places = new Map<string, Set<string>>();

  async has(name: string, address: string): Promise<boolean> {
    return this.places.get(name)?.has(address) ?? false;
  }

  async add(name: string, address: string): Promise<void> {
    const places = this.places.get(name) ?? new Set<string>();
    places.delete(address);
    places.add(address);
    if (places.size > KNOWN_PER_NAME) places.delete(places.values().next().value!);
    this.places.set(name, places);
  }
}
