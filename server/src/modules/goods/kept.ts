/**
 * Answers kept under the goods list version they were read at (`goods_list_version`): one read under
 * another version is no answer, so a change made by any connection or process is never missed. The
 * oldest asked is dropped first once the kept answers weigh more than `room` (each weighs 1 unless
 * `weight` says otherwise: bytes, say).
 */
export class KeptByVersion<T> {
  private readonly kept = new Map<string, { version: number; value: T; weight: number }>()
  private held = 0

  constructor(
    private readonly room: number,
    private readonly weight: (value: T, key: string) => number = () => 1,
  ) {}

  get(key: string, version: number): T | undefined {
    const hit = this.kept.get(key)
    if (!hit || hit.version !== version) return undefined
    // asked again: it moves to the end, the last to be dropped
    this.kept.delete(key)
    this.kept.set(key, hit)
    return hit.value
  }

  set(key: string, version: number, value: T): void {
    this.drop(key)
    const weight = this.weight(value, key)
    this.kept.set(key, { version, value, weight })
    this.held += weight
    // the one just kept stays, however heavy
    while (this.held > this.room && this.kept.size > 1) this.drop(this.kept.keys().next().value!)
  }

  clear(): void {
    this.kept.clear()
    this.held = 0
  }

  private drop(key: string): void {
    const old = this.kept.get(key)
    if (!old) return
    this.kept.delete(key)
    this.held -= old.weight
  }
}
