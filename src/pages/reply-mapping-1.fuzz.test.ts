import { fuzzReplyMapping } from '@/test/reply-mapping-fuzz'

// One of four parts of the screen table in src/test/reply-mapping-fuzz.ts, run side by side.
vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

fuzzReplyMapping(1, 4)
