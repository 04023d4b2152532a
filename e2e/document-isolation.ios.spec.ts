import { test } from './phone-test'
import { richTextLinkIsolated } from './document-isolation-support'

// The iOS build has no privacy prompt; a server text's link to a document of
// the app's own origin is isolated the same way.
test('a rich text link to a document at the app\'s own origin opens isolated', async ({ page, baseURL }) => {
  await richTextLinkIsolated(page, baseURL ?? '')
})
