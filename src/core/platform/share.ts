export interface ShareService {
  id: string
  description: string
  openCustomerServiceChat?: (options: { corpid: string; url: string }) => void
}

/** The phone's sharing services; a web page has none of them. */
export function getShareProviders(): Promise<ShareService[]> {
  return Promise.resolve([])
}
