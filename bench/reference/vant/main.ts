// The benchmark's second yardstick: a plain Vue + Pinia + Vant app that asks the
// development server for the same technician list home asks for and draws each
// technician as a tile in a Vant list that pages in as it scrolls. Built with the
// app's own Vite settings, served by the same development server.
import { createApp, defineComponent, h } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { Image as VanImage, List, Tag } from 'vant'
import 'vant/es/image/style/index'
import 'vant/es/list/style/index'
import 'vant/es/tag/style/index'

interface Tech {
  id: number
  nickname: string
  avatar: string
  merchantName: string
  serviceScore: string
}

interface Page {
  totalPages: number
  contents: Tech[]
}

// The position home falls back to without a location.
const POSITION = { latitude: '29.375528', longitude: '106.53384' }

async function techPage(pageNum: number): Promise<Page> {
  const res = await fetch('/api/user/servicer/list', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ hot: true, recommend: null, pageNum, pageSize: 20, ...POSITION }),
  })
  const body = (await res.json()) as { code: number; data: Page }
  if (body.code !== 0) throw new Error('servicer/list failed')
  return body.data
}

const useTechs = defineStore('techs', {
  state: () => ({ list: [] as Tech[], page: 0, loading: false, finished: false }),
  actions: {
    async more(): Promise<void> {
      this.loading = true
      try {
        const page = await techPage(this.page + 1)
        this.page += 1
        this.list.push(...page.contents)
        this.finished = this.page >= page.totalPages
      } catch {
        this.finished = true
      } finally {
        this.loading = false
      }
    },
  },
})

function tile(tech: Tech) {
  return h('div', { key: tech.id, class: 'tile', 'data-testid': 'tech-tile' }, [
    h(VanImage, { src: tech.avatar, width: 96, height: 96, radius: 8, alt: tech.nickname }),
    h('div', { class: 'tile__text' }, [
      h('p', { class: 'tile__name' }, tech.nickname),
      h('p', { class: 'tile__store' }, tech.merchantName),
      h(Tag, { type: 'primary' }, () => `${tech.serviceScore}分`),
    ]),
  ])
}

const App = defineComponent({
  setup() {
    const techs = useTechs()
    void techs.more()
    return () => h('main', { class: 'page', 'data-testid': 'tech-list' }, [
      h('h1', { class: 'title' }, 'Velmo'),
      h(List, {
        loading: techs.loading,
        finished: techs.finished,
        immediateCheck: false,
        onLoad: () => techs.more(),
      }, () => techs.list.map(tile)),
    ])
  },
})

const style = document.createElement('style')
style.textContent = `
body { margin: 0; font-family: sans-serif; background: #f6f6f6; }
.page { height: 100vh; overflow-y: auto; }
.title { margin: 0; padding: 12px 16px; font-size: 17px; background: #fff; }
.tile { display: flex; gap: 12px; margin: 10px 12px; padding: 12px; background: #fff; border-radius: 10px; }
.tile__text p { margin: 0 0 6px; }
.tile__name { font-size: 16px; font-weight: 600; }
.tile__store { font-size: 13px; color: #666; }
`
document.head.append(style)

createApp(App).use(createPinia()).mount('#app')
