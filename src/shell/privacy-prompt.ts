import type { PrivacyPrompt } from '@/platform'

/** The first-start prompt on Android, with links to the two protocol documents. */
export function privacyPrompt(baseUrl: string): PrivacyPrompt {
  return {
    title: '隐私服务政策',
    parts: [
      {
        text:
          '    请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。\n\u3000\u3000你可阅读',
      },
      { text: '《服务协议》', href: baseUrl + 'common/protocol/register' },
      { text: '和' },
      { text: '《隐私政策》', href: baseUrl + 'common/protocol/privacy' },
      { text: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。' },
    ],
    agree: '同意并进入',
    disagree: '不同意退出',
  }
}
