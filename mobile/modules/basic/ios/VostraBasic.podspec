Pod::Spec.new do |s|
  s.name           = 'VostraBasic'
  s.version        = '1.0.0'
  s.summary        = 'The native channel com.tarnel.vostra/basic of the Vostra app'
  s.description    = 'Display name of the app in the device language; leaving to the home screen.'
  s.license        = 'UNLICENSED'
  s.author         = 'Tarnel'
  s.homepage       = 'https://tarnel.invalid/vostra'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = "**/*.{h,m,swift}"
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
