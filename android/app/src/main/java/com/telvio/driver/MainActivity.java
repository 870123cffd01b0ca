package com.telvio.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
