// Addresses of our pictures by their names under static/, e.g. staticUrl('tabbar/home.png').
const urls = import.meta.glob<string>('../static/**/*.{png,svg,jpg,gif}', {
  eager: true,
  query: '?url',
  import: 'default',
})

export function staticUrl(name: string): string {
  return urls[`../static/${name.replace(/^\/?(static\/)?/, '')}`] ?? ''
}
