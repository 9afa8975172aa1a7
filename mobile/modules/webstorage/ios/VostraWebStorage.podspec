Pod::Spec.new do |s|
  s.name           = 'VostraWebStorage'
  s.version        = '1.0.0'
  s.summary        = 'Clears the web view data of the Vostra app at logout'
  s.description    = "Removes the website data records of the service's domain and all web view cookies."
  s.license        = 'UNLICENSED'
  s.author         = 'Tarnel'
  s.homepage       = 'https://tarnel.invalid/vostra'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  s.frameworks = 'WebKit'

  s.source_files = "**/*.{h,m,swift}"
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
