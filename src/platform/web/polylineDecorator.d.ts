// The part of leaflet-polylinedecorator the map uses; the package ships no types.
// Importing it adds its members to Leaflet's own exports object.
import type * as L from 'leaflet'

declare module 'leaflet' {
  interface ArrowHeadOptions {
    pixelSize?: number
    headAngle?: number
    polygon?: boolean
    pathOptions?: L.PathOptions
  }

  interface DecoratorPattern {
    /** px ("10") or percent of the line ("5%"). */
    offset?: number | string
    endOffset?: number | string
    repeat?: number | string
    symbol: unknown
  }

  interface PolylineDecorator extends L.FeatureGroup {
    setPaths(paths: L.Polyline | L.LatLngExpression[]): void
    redraw(): void
  }

  function polylineDecorator(paths: L.Polyline | L.LatLngExpression[], options: { patterns: DecoratorPattern[] }): PolylineDecorator

  namespace Symbol {
    function arrowHead(options: ArrowHeadOptions): unknown
  }
}
