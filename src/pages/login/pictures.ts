import logo from '@/assets/logo.svg'
import wechatPicture from '@/assets/login/wechat.svg'
import applePicture from '@/assets/login/apple.svg'

export { logo, wechatPicture, applePicture }

// Each SVG picture is a small document of its own, built when it loads. These
// load with the screen's code (fetched ahead, while home is idle) and stay
// referenced, so the screen's first frame finds them built.
const kept: HTMLImageElement[] = []
if (typeof Image === 'function') {
  for (const src of [logo, wechatPicture, applePicture]) {
    const img = new Image()
    img.src = src
    kept.push(img)
  }
}
