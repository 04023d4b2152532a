import { ref, type Ref } from 'vue'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { useScreenLoad, type ScreenLoad } from '@/composables/useScreenLoad'
import { entriesOf, movementEntry, type MovementEntry } from '@/utils/member'

export interface BalanceLog {
  balance: Ref<number>
  entries: PagedList<MovementEntry>
  /** The balance's own load: its failure is shown apart, the list shows its own. */
  balanceLoad: ScreenLoad
  /** The balance and the list afresh. */
  reload: () => Promise<[void, void]>
}

/**
 * A balance (wallet money, points) and its latest 20 movements, one page:
 * a balance that failed must not pass for 0.
 */
export function useBalanceLog(
  screen: string,
  fetchBalance: () => Promise<number>,
  fetchLog: (page: { pageNum: number; pageSize: number }) => Promise<unknown>,
): BalanceLog {
  const balance = ref(0)
  const entries = usePagedList<MovementEntry>({
    fetch: async () => ({ totalPages: 1, contents: entriesOf(await fetchLog({ pageNum: 1, pageSize: 20 }), movementEntry) }),
  })
  const balanceLoad = useScreenLoad(screen, () => [
    [
      'balance',
      async () => {
        balance.value = await fetchBalance()
      },
    ],
  ])
  const reload = () => Promise.all([balanceLoad.load(), entries.refresh()])
  return { balance, entries, balanceLoad, reload }
}
