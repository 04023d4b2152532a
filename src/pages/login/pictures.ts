import { keepPictures } from '@/platform/kept-pictures'
// Files, not inlined: an SVG picture is a small document of its own, which the
// browser builds once per address while an image refers to it, but again for
// every image of an inlined one. These load with the screen's code (fetched
// ahead, while home is idle), so the screen's first frame finds them built.
import logo from '@/assets/logo.svg?no-inline'
import wechatPicture from '@/assets/login/wechat.svg?no-inline'
import applePicture from '@/assets/login/apple.svg?no-inline'

export { logo, wechatPicture, applePicture }

keepPictures([logo, wechatPicture, applePicture])
