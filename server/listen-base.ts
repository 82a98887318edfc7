import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os'

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>

/** The first IPv4 address of this machine that another device on the network can reach. */
export function lanAddress(interfaces: Interfaces = networkInterfaces()): string | undefined {
  for (const infos of Object.values(interfaces))
    for (const info of infos ?? []) if (info.family === 'IPv4' && !info.internal) return info.address
  return undefined
}

/**
 * The origin a client reaches the server at, from the address it listens on: a wildcard address (all
 * interfaces) stands for this machine's LAN address, so that a phone on the same network can load it.
 */
export function baseOfAddress(address: AddressInfo, interfaces?: Interfaces): string {
  const wildcard = address.address === '0.0.0.0' || address.address === '::'
  const host = wildcard ? (lanAddress(interfaces) ?? '127.0.0.1') : address.address
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`
}

const bases = new WeakMap<FastifyInstance, string>()

/** The listening server's own origin; "http://localhost" while it does not listen (tests inject requests). */
export function listenBase(app: FastifyInstance): string {
  const known = bases.get(app)
  if (known) return known
  const address = app.server.address()
  if (!address || typeof address === 'string') return 'http://localhost'
  const base = baseOfAddress(address)
  bases.set(app, base)
  return base
}
