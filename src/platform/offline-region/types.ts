/**
 * Where the offline map region is kept on the phone, and the worker that lets
 * the map read it without network.
 */
export interface OfflineRegionStore {
  /** Downloads one of the region's resources from the vendor. */
  fetch(url: string): Promise<Response>;
  /** Whether a whole answer (status 200) is kept under the key. */
  has(key: string): Promise<boolean>;
  /** Keeps the answer's body and headers under the key. */
  put(key: string, answer: Response): Promise<void>;
  /** A small JSON record kept beside the region (its manifest); null when there is none or it does not read. */
  readJson(key: string): Promise<unknown>;
  writeJson(key: string, value: unknown): Promise<void>;
  /**
   * Starts the worker that answers the map's vendor requests from the region
   * when the network cannot, and asks once that the kept data be spared when
   * storage runs short (a refusal changes nothing). Never rejects.
   */
  start(vendorHost: string): Promise<void>;
}
