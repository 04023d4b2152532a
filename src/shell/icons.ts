import { h, type FunctionalComponent } from 'vue'

// The icons of the first screen (tab bar, title bar, the fraud notice), drawn
// from Lucide's paths: they come with the first load, and these keep the icon
// library's runtime out of it. Other screens and widgets use `o2o-icon` with
// `@lucide/vue`, except the login form's, which draws right after a tap.

type IconNode = [tag: string, attrs: Record<string, string>][]

export function strokeIcon(nodes: IconNode): FunctionalComponent<{ strokeWidth?: number }> {
  const icon: FunctionalComponent<{ strokeWidth?: number }> = (props) =>
    h('svg', {
      xmlns: 'http://www.w3.org/2000/svg',
      viewBox: '0 0 24 24',
      width: '1em',
      height: '1em',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': props.strokeWidth ?? 2,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'aria-hidden': 'true',
    }, nodes.map(([tag, attrs]) => h(tag, attrs)))
  icon.props = ['strokeWidth']
  return icon
}

export const TabHomeIcon = strokeIcon([["path",{"d":"M15 21v-8a1 1 0 0 0-1-1h-4a1 1 0 0 0-1 1v8"}],["path",{"d":"M3 10a2 2 0 0 1 .709-1.528l7-6a2 2 0 0 1 2.582 0l7 6A2 2 0 0 1 21 10v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"}]])
export const TabTechniciansIcon = strokeIcon([["path",{"d":"M16 21v-2a4 4 0 0 0-4-4H6a4 4 0 0 0-4 4v2"}],["path",{"d":"M16 3.128a4 4 0 0 1 0 7.744"}],["path",{"d":"M22 21v-2a4 4 0 0 0-3-3.87"}],["circle",{"cx":"9","cy":"7","r":"4"}]])
export const TabOrdersIcon = strokeIcon([["rect",{"width":"8","height":"4","x":"8","y":"2","rx":"1","ry":"1"}],["path",{"d":"M16 4h2a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2"}],["path",{"d":"M12 11h4"}],["path",{"d":"M12 16h4"}],["path",{"d":"M8 11h.01"}],["path",{"d":"M8 16h.01"}]])
export const TabMeIcon = strokeIcon([["path",{"d":"M19 21v-2a4 4 0 0 0-4-4H9a4 4 0 0 0-4 4v2"}],["circle",{"cx":"12","cy":"7","r":"4"}]])
export const PinIcon = strokeIcon([["path",{"d":"M20 10c0 4.993-5.539 10.193-7.399 11.799a1 1 0 0 1-1.202 0C9.539 20.193 4 14.993 4 10a8 8 0 0 1 16 0"}],["circle",{"cx":"12","cy":"10","r":"3"}]])
export const BackIcon = strokeIcon([["path",{"d":"m15 18-6-6 6-6"}]])
export const HelpIcon = strokeIcon([["circle",{"cx":"12","cy":"12","r":"10"}],["path",{"d":"M9 9.5a3 2.5 0 016 0c0 2-2 2-3 3.5"}],["path",{"d":"M12 17h.01"}]])
export const AlertIcon = strokeIcon([["circle",{"cx":"12","cy":"12","r":"10"}],["line",{"x1":"12","x2":"12","y1":"8","y2":"12"}],["line",{"x1":"12","x2":"12.01","y1":"16","y2":"16"}]])
export const CheckIcon = strokeIcon([["path",{"d":"M20 6 9 17l-5-5"}]])
