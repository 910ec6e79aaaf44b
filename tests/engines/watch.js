// Put first in the page for the WebKit and Firefox road: what the page reports that a person never
// sees, kept for the road to read (window.__roadFaults).
;(function () {
  var faults = (window.__roadFaults = [])
  window.addEventListener(
    'error',
    function (event) {
      if (event instanceof ErrorEvent) faults.push('uncaught error: ' + event.message)
    },
    true,
  )
  window.addEventListener('unhandledrejection', function (event) {
    var reason = event.reason
    faults.push('unhandled rejection: ' + ((reason && reason.message) || reason))
  })
  document.addEventListener('securitypolicyviolation', function (event) {
    faults.push('policy violation: ' + event.violatedDirective + ' ' + event.blockedURI)
  })
  var error = console.error
  console.error = function () {
    faults.push('console error: ' + Array.prototype.map.call(arguments, String).join(' '))
    return error.apply(console, arguments)
  }
})()
